/**
 * Produces complete HTML pages as strings and escapes text that goes into them. page escapes its
 * title through escapeHtml but inserts body as it stands, because body is markup; a caller has to
 * escape any value it places there before calling page. Escaping is not idempotent, so each value
 * should pass through once: a second pass turns &amp; into &amp;amp; and the reader sees the
 * entity.
 */
export function escapeHtml(text: string): string {
  // The ampersand has to go first. For "<b>" this gives &lt;b&gt;; replacing it last would also
  // change the ampersands just added, giving &amp;lt;b&amp;gt;. Both quote characters are covered,
  // so the result also fits inside a quoted attribute value.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Page frame shared by the sign-in, payment, admin and guide pages (VELITRA look). */
export function page(title: string, body: string, opts: { narrow?: boolean } = {}): string {
  // Styles stand inline, and no script, font or stylesheet is loaded, which fits the
  // Content-Security-Policy set by pageHeaders; a script added here would be blocked by it.
  // Colours go through custom properties, so the dark scheme just redefines them, and those it
  // leaves out, such as --brand-ink, keep their light value. narrow sets the main column to 420px
  // instead of 860px.
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)} · VELITRA</title>
<style>
:root { --ink:#10231c; --muted:#5b6b64; --bg:#f6f3ec; --card:#ffffff; --line:#e4ded0;
  --brand:#0d4a3a; --brand-ink:#ffffff; --gold:#c8a24a; --danger:#b3261e; --ok:#1f7a4d; --warn:#9a6b00; }
@media (prefers-color-scheme: dark) {
  :root { --ink:#eef2ef; --muted:#a7b5ae; --bg:#0b1612; --card:#13231d; --line:#23382f;
    --brand:#1f6b55; --gold:#d9b866; --danger:#f2b8b5; --ok:#7fd1a5; --warn:#f0c76e; }
}
* { box-sizing: border-box; }
body { margin:0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  background: var(--bg); color: var(--ink); line-height: 1.45; }
header.brand { background: var(--brand); color: var(--brand-ink); padding: 20px 24px; }
header.brand .word { font-weight: 800; letter-spacing: .28em; font-size: 20px; }
header.brand .word span { color: var(--gold); }
header.brand .sub { opacity: .8; font-size: 13px; margin-top: 2px; }
main { max-width: ${opts.narrow ? '420px' : '860px'}; margin: 24px auto; padding: 0 16px; }
.card { background: var(--card); border: 1px solid var(--line); border-radius: 16px; padding: 20px;
  margin-bottom: 16px; overflow-x: auto; }
h1 { font-size: 22px; margin: 0 0 12px; }
h2 { font-size: 17px; margin: 0 0 10px; }
label { display:block; font-size: 13px; font-weight: 600; margin: 12px 0 6px; color: var(--muted); }
input, textarea, select { width:100%; padding: 12px 14px; border-radius: 12px; border: 1px solid var(--line);
  background: var(--bg); color: var(--ink); font-size: 16px; }
button, .button { display:inline-block; border:0; border-radius: 12px; padding: 12px 18px; font-size: 16px;
  font-weight: 700; cursor:pointer; background: var(--brand); color: var(--brand-ink); text-decoration:none; }
button.secondary { background: transparent; color: var(--danger); border: 1px solid var(--danger); }
button.small { padding: 6px 12px; font-size: 14px; }
.wide { width: 100%; margin-top: 18px; }
.error { background: rgba(179,38,30,.08); color: var(--danger); border-radius: 12px; padding: 10px 14px;
  margin: 8px 0; }
.ok { color: var(--ok); font-weight: 700; }
.warn { color: var(--warn); font-weight: 700; }
.muted { color: var(--muted); font-size: 14px; }
.amount { font-size: 30px; font-weight: 800; margin: 8px 0; }
.row { display:flex; justify-content: space-between; gap: 12px; padding: 8px 0; border-bottom: 1px solid var(--line); }
.row > span:last-child { text-align: right; overflow-wrap: anywhere; }
.row:last-child { border-bottom: 0; }
.actions { display:flex; gap: 12px; margin-top: 16px; flex-wrap: wrap; }
table { width:100%; border-collapse: collapse; }
td, th { text-align:left; padding: 8px 6px; border-bottom: 1px solid var(--line); font-size: 14px; vertical-align: top; }
.video { aspect-ratio: 16 / 9; border-radius: 14px; background: linear-gradient(135deg, var(--brand), #062a20);
  display:flex; align-items:center; justify-content:center; color: var(--gold); font-size: 48px; }
</style>
</head>
<body>
<header class="brand"><div class="word">VELI<span>TRA</span></div><div class="sub">Umrah &amp; Haji</div></header>
<main>
${body}
</main>
</body>
</html>`;
}
