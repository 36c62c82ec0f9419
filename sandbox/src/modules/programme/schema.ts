// A departure's published programme: one row per departure with its hotels, flights and
// contacts as JSON, and one row per programme item (the admin changes items one by one).
export const programmeSchema = `
CREATE TABLE IF NOT EXISTS programmes (
  departure_id INTEGER PRIMARY KEY REFERENCES departures(id),
  version INTEGER NOT NULL, updated_at TEXT NOT NULL, group_name TEXT,
  days TEXT NOT NULL, hotels TEXT NOT NULL, flights TEXT NOT NULL, contacts TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS programme_items (
  id TEXT PRIMARY KEY, departure_id INTEGER NOT NULL REFERENCES programmes(departure_id),
  day_date TEXT NOT NULL, position INTEGER NOT NULL, kind TEXT NOT NULL,
  starts_at TEXT NOT NULL, ends_at TEXT, title TEXT NOT NULL, place TEXT, note TEXT,
  revision INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS programme_items_departure ON programme_items (departure_id, day_date, position);
`;
