/*
 * Builds demo programmes from departure dates and writes them to the programme tables.
 * seedProgrammes reads two departures, turns their dates into a trip length and calls
 * insertProgramme, which takes the days, hotels and flights from planTrip and stores one
 * programmes row plus one programme_items row per item. planTrip touches no database: it computes
 * dates with addDays and adds offsets with localTime, while its items mostly keep bare clock times
 * that insertProgramme completes. The departures must be in the database first, since a missing
 * one gets no programme.
 */
import type Database from 'better-sqlite3';
import type { Account, SeedHelpers } from '../../module';

// Demo programmes: a standard Madinah-first umrah, laid out from a departure's own dates.
// Times are the wall clock of the place, with that place's offset (Jakarta +07:00, Saudi
// Arabia +03:00), as the agency's tour desk writes them.

export type Place = {
  /**
   * Only the name is required. A place is stored as JSON with its item, so a field left undefined
   * drops out of the stored text.
   */
  name: string;
  name_ar?: string | null;
  address?: string | null;
  address_ar?: string | null;
  lat?: number | null;
  lng?: number | null;
};

export type Hotel = {
  id: string;
  name: string;
  name_ar: string;
  address: string;
  address_ar: string;
  phone: string;
  city: string;
  check_in: string;
  check_out: string;
  lat: number;
  lng: number;
};

const WIB = '+07:00';
const AST = '+03:00';

const CGK: Place = {
  name: 'Bandara Soekarno-Hatta, Terminal 3',
  address: 'Tangerang, Banten',
  lat: -6.1275,
  lng: 106.6537,
};
const MED: Place = {
  name: 'Bandara Pangeran Mohammad bin Abdulaziz, Madinah',
  name_ar: 'مطار الأمير محمد بن عبدالعزيز الدولي',
  address: 'Madinah',
  address_ar: 'المدينة المنورة',
  lat: 24.5534,
  lng: 39.7051,
};
const JED: Place = {
  name: 'Bandara King Abdulaziz, Terminal Haji & Umrah',
  name_ar: 'مطار الملك عبدالعزيز الدولي، صالة الحج والعمرة',
  address: 'Jeddah',
  address_ar: 'جدة',
  lat: 21.6796,
  lng: 39.1565,
};
const NABAWI: Place = {
  name: 'Masjid Nabawi',
  name_ar: 'المسجد النبوي',
  address: 'Al Haram, Madinah',
  address_ar: 'الحرم، المدينة المنورة',
  lat: 24.4672,
  lng: 39.6112,
};
const QUBA: Place = {
  name: 'Masjid Quba',
  name_ar: 'مسجد قباء',
  address: 'Quba, Madinah',
  address_ar: 'قباء، المدينة المنورة',
  lat: 24.4393,
  lng: 39.6173,
};
const BIR_ALI: Place = {
  name: 'Masjid Bir Ali (miqat Dzulhulaifah)',
  name_ar: 'مسجد ذي الحليفة (أبيار علي)',
  address: 'Dzulhulaifah, Madinah',
  address_ar: 'ذو الحليفة، المدينة المنورة',
  lat: 24.4137,
  lng: 39.5436,
};
const HARAM: Place = {
  name: 'Masjidil Haram',
  name_ar: 'المسجد الحرام',
  address: 'Makkah',
  address_ar: 'مكة المكرمة',
  lat: 21.4225,
  lng: 39.8262,
};
const ARAFAH: Place = {
  name: 'Jabal Rahmah, Arafah',
  name_ar: 'جبل الرحمة، عرفات',
  address: 'Arafah, Makkah',
  address_ar: 'عرفات، مكة المكرمة',
  lat: 21.3549,
  lng: 39.9841,
};

const MADINAH_HOTEL = {
  name: 'Hotel Al Haram Madinah',
  name_ar: 'فندق الحرم المدينة',
  address: 'Jl. King Faisal, Al Haram, Madinah 42311',
  address_ar: 'طريق الملك فيصل، الحرم، المدينة المنورة 42311',
  phone: '+966 14 820 1100',
  city: 'Madinah',
  lat: 24.4689,
  lng: 39.6095,
};
const MAKKAH_HOTEL = {
  name: 'Hotel Dar Al Eiman Royal',
  name_ar: 'فندق دار الإيمان رويال',
  address: 'Jl. Ibrahim Al Khalil, Al Haram, Makkah 24231',
  address_ar: 'شارع إبراهيم الخليل، الحرم، مكة المكرمة 24231',
  phone: '+966 12 571 5555',
  city: 'Makkah',
  lat: 21.4199,
  lng: 39.8255,
};

/**
 * The same contacts go into each programme written here. The whatsapp values repeat the phone
 * numbers as digits only, so change both together.
 */
const CONTACTS = {
  tour_leader: {
    name: 'Ustaz Fauzan Hakim',
    phone: '+62 812-3456-7801',
    whatsapp: '6281234567801',
  },
  muthawwif: {
    name: 'Ustaz Abdurrahman Al-Habsyi',
    phone: '+966 55 123 4567',
    whatsapp: '966551234567',
  },
  agency_line: '+62 21 5091 2424',
};

/** The calendar date `days` after "YYYY-MM-DD". */
export function addDays(date: string, days: number): string {
  // Date.UTC carries an overflowing day into the next month: 2027-01-30 plus 3 asks for January 33
  // and gives 2027-02-02. Staying in UTC keeps the host's time zone from shifting the date.
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** A wall-clock time on a date with the place's offset: "2027-01-04T09:30:00+03:00". */
export function localTime(date: string, time: string, offset: string): string {
  // Plain joining without any check or conversion, so time must already be two-digit HH:MM.
  return `${date}T${time}:00${offset}`;
}

type ItemInput = {
  kind: string;
  at: string;
  /**
   * Either HH:MM on the item's own day and in its own zone, or a full timestamp when the item ends
   * under another offset or date, as both flights do.
   */
  end?: string;
  /**
   * Falls back to AST in insertProgramme, so items on Jakarta time have to set it.
   */
  zone?: string;
  title: string;
  place?: Place | null;
  note?: string | null;
};

type DayPlan = { date: string; city: string; items: ItemInput[] };

const lobby = (hotel: {
  name: string;
  name_ar: string;
  address: string;
  address_ar: string;
  lat: number;
  lng: number;
}): Place => ({
  name: `Lobi ${hotel.name}`,
  name_ar: `ردهة ${hotel.name_ar}`,
  address: hotel.address,
  address_ar: hotel.address_ar,
  lat: hotel.lat,
  lng: hotel.lng,
});

/** Days of a trip of `length` days (at least 7) starting on `start` (the Jakarta date). */
export function planTrip(start: string, length: number) {
  // Trip days count from 1: with start 2027-01-04, day(1) is that date and day(9) is 2027-01-12.
  const day = (n: number) => addDays(start, n - 1);
  // Madinah first, a third of the stay; the transfer day goes on to Makkah.
  const transfer = 2 + Math.floor((length - 3) / 3);
  // For 9 days transfer is 2 + floor(6 / 3) = 4: Madinah fills days 2 and 3, Makkah days 5 to 7,
  // day 8 flies out of Jeddah and day 9 lands in Jakarta. For 7 days transfer is 3, leaving one
  // full day in Madinah and two in Makkah.
  const last = length;
  // These times repeat the check-in and check-out items further down, so a change has to be made
  // in both places.
  const hotels: Hotel[] = [
    {
      id: 'madinah',
      ...MADINAH_HOTEL,
      check_in: localTime(day(2), '00:30', AST),
      check_out: localTime(day(transfer), '08:00', AST),
    },
    {
      id: 'makkah',
      ...MAKKAH_HOTEL,
      check_in: localTime(day(transfer), '14:30', AST),
      check_out: localTime(day(last - 1), '08:00', AST),
    },
  ];
  const madinahLobby = lobby(MADINAH_HOTEL);
  const makkahLobby = lobby(MAKKAH_HOTEL);
  // The spread copies keep the hotel's phone and city at run time although Place doesn't declare
  // them, so both reach the stored JSON. lobby picks its fields one by one and leaves them out.
  const madinahHotel: Place = { ...MADINAH_HOTEL };
  const makkahHotel: Place = { ...MAKKAH_HOTEL };
  const days: DayPlan[] = [];
  // The flight changes zones, so its end is a full timestamp: 17:35+07:00 is 10:35 UTC and
  // 22:50+03:00 is 19:50 UTC, 9 hours 15 minutes later.
  days.push({
    date: day(1),
    city: 'Jakarta',
    items: [
      {
        kind: 'assembly',
        at: '13:30',
        zone: WIB,
        title: 'Kumpul di Terminal 3 Soekarno-Hatta',
        place: CGK,
        note: 'Meja VELITRA di dekat Gate 6. Bawa paspor, buku manasik, dan koper maksimal 23 kg.',
      },
      {
        kind: 'flight',
        at: '17:35',
        zone: WIB,
        end: `${day(1)}T22:50:00${AST}`,
        title: 'Penerbangan SV 825 Jakarta – Madinah',
        place: CGK,
        note: 'Kenakan pakaian yang nyaman; makan malam disajikan di pesawat.',
      },
      {
        kind: 'transfer',
        at: '23:30',
        zone: AST,
        title: 'Bus dari bandara ke hotel',
        place: MED,
        note: 'Petugas menunggu di pintu keluar kedatangan dengan papan VELITRA.',
      },
    ],
  });
  // Covers the full Madinah days, up to the day before the transfer. Trips of 7 or 8 days get day
  // 2 alone; the day 3 visit needs at least 9 days and the day 4 one at least 12.
  for (let n = 2; n < transfer; n += 1) {
    const items: ItemInput[] = [];
    if (n === 2) {
      items.push({
        kind: 'hotel_check_in',
        at: '00:30',
        title: `Check-in ${MADINAH_HOTEL.name}`,
        place: madinahHotel,
        note: 'Kunci kamar dibagikan tour leader di lobi.',
      });
    }
    items.push({ kind: 'ritual', at: '04:40', title: 'Salat Subuh berjamaah', place: NABAWI });
    items.push({
      kind: 'meal',
      at: '07:00',
      title: 'Sarapan',
      place: madinahHotel,
      note: 'Restoran lantai 2.',
    });
    if (n === 3) {
      items.push({
        kind: 'assembly',
        at: '07:30',
        title: 'Kumpul untuk ziarah',
        place: madinahLobby,
      });
      items.push({
        kind: 'ritual',
        at: '08:00',
        end: '11:30',
        title: 'Ziarah Masjid Quba, Jabal Uhud, dan kebun kurma',
        place: QUBA,
        note: 'Salat sunah di Masjid Quba. Bawa air minum dan payung.',
      });
    } else {
      items.push({
        kind: 'free_time',
        at: '09:00',
        end: '11:30',
        title: 'Ibadah mandiri di Masjid Nabawi',
        place: NABAWI,
      });
    }
    items.push({ kind: 'ritual', at: '12:15', title: 'Salat Zuhur berjamaah', place: NABAWI });
    // These evening items are pushed before the 19:30 dinner, so position doesn't follow the clock
    // here. programmeRecord sorts by starts_at first, which puts dinner ahead; position only
    // settles equal start times.
    if (n === 2) {
      items.push({
        kind: 'manasik',
        at: '20:30',
        end: '21:30',
        title: 'Manasik umrah',
        place: madinahHotel,
        note: 'Aula hotel lantai 1. Bawa buku manasik.',
      });
    } else if (n === 4) {
      items.push({
        kind: 'ritual',
        at: '22:30',
        title: 'Ziarah Raudhah sesuai jadwal tasrih',
        place: NABAWI,
        note: 'Kumpul di Pintu 37 pukul 22.15; tasrih di aplikasi Nusuk.',
      });
    }
    items.push({ kind: 'meal', at: '19:30', title: 'Makan malam', place: madinahHotel });
    days.push({ date: day(n), city: 'Madinah', items });
  }
  days.push({
    date: day(transfer),
    city: 'Madinah – Makkah',
    items: [
      { kind: 'meal', at: '06:30', title: 'Sarapan', place: madinahHotel },
      {
        kind: 'hotel_check_out',
        at: '08:00',
        title: `Check-out ${MADINAH_HOTEL.name}`,
        place: madinahHotel,
        note: 'Koper diletakkan di depan kamar pukul 07.00. Kenakan ihram dari hotel.',
      },
      {
        kind: 'transfer',
        at: '09:00',
        end: '14:00',
        title: 'Bus ke Makkah, berhenti di miqat Bir Ali',
        place: BIR_ALI,
        note: 'Niat umrah di miqat. Mulai membaca talbiyah.',
      },
      {
        kind: 'hotel_check_in',
        at: '14:30',
        title: `Check-in ${MAKKAH_HOTEL.name}`,
        place: makkahHotel,
      },
      { kind: 'assembly', at: '20:30', title: 'Kumpul untuk umrah', place: makkahLobby },
      {
        kind: 'ritual',
        at: '21:00',
        title: 'Umrah: tawaf, sa’i, dan tahallul',
        place: HARAM,
        note: 'Masuk lewat Pintu King Abdulaziz (Pintu 1). Jangan berpisah dari rombongan.',
      },
    ],
  });
  // Covers the full Makkah days only; the transfer day before them and the departure day after
  // them, last - 1, are built separately.
  for (let n = transfer + 1; n < last - 1; n += 1) {
    const items: ItemInput[] = [
      { kind: 'ritual', at: '04:30', title: 'Salat Subuh berjamaah', place: HARAM },
      { kind: 'meal', at: '07:00', title: 'Sarapan', place: makkahHotel },
    ];
    // The second full day in Makkah. A 7-day trip is the shortest that reaches it: transfer is 3,
    // the loop covers days 4 and 5, and the visit falls on 5.
    if (n === transfer + 2) {
      items.push({
        kind: 'assembly',
        at: '07:30',
        title: 'Kumpul untuk ziarah',
        place: makkahLobby,
      });
      items.push({
        kind: 'ritual',
        at: '08:00',
        end: '11:30',
        title: 'Ziarah Arafah, Muzdalifah, dan Mina',
        place: ARAFAH,
      });
    } else {
      items.push({
        kind: 'free_time',
        at: '09:00',
        end: '11:30',
        title: 'Ibadah mandiri di Masjidil Haram',
        place: HARAM,
      });
    }
    items.push({ kind: 'meal', at: '19:30', title: 'Makan malam', place: makkahHotel });
    days.push({ date: day(n), city: 'Makkah', items });
  }
  // The flight home lands after midnight, so its end names day(last) and the Jakarta offset. A
  // bare 02:45 would be read as this same day in Saudi time, before the 13:00 start.
  days.push({
    date: day(last - 1),
    city: 'Makkah – Jeddah',
    items: [
      { kind: 'ritual', at: '04:30', title: 'Tawaf wada’', place: HARAM },
      {
        kind: 'hotel_check_out',
        at: '08:00',
        title: `Check-out ${MAKKAH_HOTEL.name}`,
        place: makkahHotel,
        note: 'Air zamzam 5 liter per jamaah dibagikan di lobi.',
      },
      {
        kind: 'transfer',
        at: '08:30',
        end: '11:00',
        title: 'Bus ke Bandara Jeddah',
        place: makkahLobby,
      },
      {
        kind: 'flight',
        at: '13:00',
        end: `${day(last)}T02:45:00${WIB}`,
        title: 'Penerbangan SV 818 Jeddah – Jakarta',
        place: JED,
      },
    ],
  });
  days.push({
    date: day(last),
    city: 'Jakarta',
    items: [
      {
        kind: 'transfer',
        at: '03:30',
        zone: WIB,
        title: 'Tiba di Terminal 3; ambil bagasi',
        place: CGK,
        note: 'Keluarga menjemput di pintu kedatangan internasional.',
      },
    ],
  });
  // Repeats the times of the two flight items for the flights column, so keep them in step. Each
  // end of a flight takes the offset of its own airport.
  const flights = [
    {
      number: 'SV 825',
      from: 'CGK',
      from_name: 'Jakarta Soekarno-Hatta',
      to: 'MED',
      to_name: 'Madinah',
      departs_at: localTime(day(1), '17:35', WIB),
      arrives_at: localTime(day(1), '22:50', AST),
      terminal: '3',
    },
    {
      number: 'SV 818',
      from: 'JED',
      from_name: 'Jeddah',
      to: 'CGK',
      to_name: 'Jakarta Soekarno-Hatta',
      departs_at: localTime(day(last - 1), '13:00', AST),
      arrives_at: localTime(day(last), '02:45', WIB),
      terminal: 'Haji & Umrah',
    },
  ];
  return { days, hotels, flights };
}

/** Inserts a published programme for one departure. */
export function insertProgramme(
  db: Database.Database,
  departureId: number,
  input: { start: string; length: number; group: string; version: number; updatedAt: string },
): void {
  const { days, hotels, flights } = planTrip(input.start, input.length);
  // This row goes in first because the items reference it. It is a plain INSERT on the primary
  // key, so a second call for the same departure fails instead of replacing the programme. The
  // days column holds only date and city; programmeRecord matches the items back by day_date.
  db.prepare(
    `INSERT INTO programmes (departure_id, version, updated_at, group_name, days, hotels, flights, contacts)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    departureId,
    input.version,
    input.updatedAt,
    input.group,
    JSON.stringify(days.map((d) => ({ date: d.date, city: d.city }))),
    JSON.stringify(hotels),
    JSON.stringify(flights),
    JSON.stringify(CONTACTS),
  );
  const insert = db.prepare(
    `INSERT INTO programme_items (id, departure_id, day_date, position, kind, starts_at, ends_at, title, place, note, revision)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  // Ids count from 1 and position from 0: the second item of the fourth day of departure 203 gets
  // id 203-4-2 and position 1. Inserting an item in planTrip therefore shifts the ids of those
  // after it on that day.
  days.forEach((d, dayIndex) => {
    d.items.forEach((item, position) => {
      const zone = item.zone ?? AST;
      // An end containing T is stored as given. A bare 11:30 takes the item's date and zone, for
      // example 2027-01-06T11:30:00+03:00, and a missing end becomes NULL.
      const end = item.end
        ? item.end.includes('T')
          ? item.end
          : localTime(d.date, item.end, zone)
        : null;
      insert.run(
        `${departureId}-${dayIndex + 1}-${position + 1}`,
        departureId,
        d.date,
        position,
        item.kind,
        localTime(d.date, item.at, zone),
        end,
        item.title,
        item.place ? JSON.stringify(item.place) : null,
        item.note ?? null,
      );
    });
  });
}

/**
 * Programmes of the departures with confirmed bookings: 203 is under way (its third day is
 * the seeding day), 201 leaves in some weeks; 202 has none published yet.
 */
export function seedProgrammes(
  db: Database.Database,
  _accounts: Record<string, Account>,
  helpers: SeedHelpers,
): void {
  const dates = db
    .prepare('SELECT id, departure_date, return_date FROM departures WHERE id IN (201, 203)')
    .all() as { id: number; departure_date: string; return_date: string }[];
  // Looked up by departure id in the loop below, so an id added to the query needs its label here.
  const groups: Record<number, string> = {
    201: 'Rombongan Reguler B · Bus 1',
    203: 'Rombongan Ramadhan A · Bus 2',
  };
  const updatedAt = new Date(helpers.now.getTime() - 3 * 24 * 3600_000).toISOString();
  for (const d of dates) {
    // Both end dates count, hence the + 1: 2027-01-04 to 2027-01-12 lie 8 days apart and make a
    // 9-day trip.
    const length =
      Math.round((Date.parse(d.return_date) - Date.parse(d.departure_date)) / 86_400_000) + 1;
    insertProgramme(db, d.id, {
      start: d.departure_date,
      length,
      group: groups[d.id],
      version: 1,
      updatedAt,
    });
  }
}
