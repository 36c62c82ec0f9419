// The agency's published guidance that the assistant quotes from. Each passage lists the
// words that make it relevant to a question.

export type Passage = { code: string; title: string; excerpt: string; keywords: string[] };

/**
 * Matching is exact and goes word by word, so a keyword must be lower case, at least two
 * characters long and free of spaces, or no question can reach it. Spelling variants therefore
 * stand as separate entries, such as "thawaf" and "tawaf", or "sa’i" with a curly and a straight
 * apostrophe. The order of the passages matters too: it decides between equal scores.
 */
export const PASSAGES: Passage[] = [
  {
    code: 'rukun-umrah',
    title: 'Rukun umrah',
    excerpt:
      'Rukun umrah ada lima: ihram dengan niat dari miqat, thawaf tujuh putaran, sa’i tujuh kali antara Shafa dan Marwah, tahallul (memotong rambut), dan tertib sesuai urutan.',
    keywords: ['rukun', 'umrah', 'urutan', 'tahallul', 'wajib'],
  },
  {
    code: 'miqat-ihram',
    title: 'Miqat dan niat ihram',
    excerpt:
      'Jamaah dari Indonesia umumnya berniat ihram di atas pesawat saat melintasi Yalamlam atau di Bir Ali bila berangkat dari Madinah. Mandi dan berpakaian ihram sebelum miqat.',
    keywords: ['miqat', 'niat', 'ihram', 'yalamlam', 'bir', 'ali', 'pesawat'],
  },
  {
    code: 'larangan-ihram',
    title: 'Larangan saat ihram',
    excerpt:
      'Selama ihram jamaah tidak memakai wewangian, tidak memotong kuku atau rambut, tidak berburu, dan pria tidak memakai pakaian berjahit maupun penutup kepala.',
    keywords: ['larangan', 'ihram', 'parfum', 'wewangian', 'dilarang', 'boleh', 'pakaian'],
  },
  {
    code: 'tata-cara-thawaf',
    title: 'Tata cara thawaf',
    excerpt:
      'Thawaf dimulai dari garis sejajar Hajar Aswad, Ka’bah berada di sebelah kiri, tujuh putaran. Pria ber-idhthiba’ dan berlari kecil pada tiga putaran pertama thawaf umrah.',
    keywords: ['thawaf', 'tawaf', 'putaran', 'kabah', 'ka’bah', 'hajar', 'aswad'],
  },
  {
    code: 'sai',
    title: 'Sa’i antara Shafa dan Marwah',
    excerpt:
      'Sa’i dimulai di bukit Shafa dan berakhir di Marwah, tujuh kali perjalanan. Di antara dua lampu hijau pria dianjurkan berlari kecil.',
    keywords: ['sai', 'sa’i', "sa'i", 'shafa', 'safa', 'marwah'],
  },
  {
    code: 'dokumen-perjalanan',
    title: 'Dokumen perjalanan',
    excerpt:
      'Siapkan KTP, paspor yang masih berlaku minimal enam bulan saat keberangkatan, dan pas foto latar putih. Unggah semuanya di aplikasi agar visa dapat diproses.',
    keywords: ['dokumen', 'paspor', 'visa', 'ktp', 'foto', 'syarat', 'berkas'],
  },
  {
    code: 'bagasi',
    title: 'Barang bawaan dan bagasi',
    excerpt:
      'Bagasi tercatat umumnya 23 kg ditambah kabin 7 kg. Air zamzam dibagikan di bandara kepulangan, jadi tidak perlu dimasukkan ke koper.',
    keywords: ['bagasi', 'koper', 'bawaan', 'kg', 'zamzam', 'barang', 'bawa'],
  },
  {
    code: 'kesehatan',
    title: 'Kesehatan dan vaksin',
    excerpt:
      'Vaksin meningitis wajib paling lambat sepuluh hari sebelum berangkat. Bawa obat pribadi secukupnya, minum air cukup, dan pakai masker di keramaian.',
    keywords: ['vaksin', 'meningitis', 'kesehatan', 'sehat', 'obat', 'sakit', 'masker'],
  },
  {
    code: 'pembayaran',
    title: 'Pembayaran dan cicilan',
    excerpt:
      'Booking terkonfirmasi setelah uang muka (DP) dibayar. Sisa biaya dilunasi sesuai jadwal termin, paling lambat sebelum keberangkatan. Pembayaran online tersedia di detail booking.',
    keywords: ['bayar', 'pembayaran', 'cicilan', 'termin', 'dp', 'pelunasan', 'lunas'],
  },
  {
    code: 'pembatalan',
    title: 'Pembatalan dan pengembalian dana',
    excerpt:
      'Pembatalan diajukan melalui kantor cabang. Besar pengembalian dana bergantung pada waktu pembatalan dan biaya yang sudah dikeluarkan untuk visa dan tiket.',
    keywords: ['batal', 'pembatalan', 'refund', 'pengembalian', 'dana', 'uang'],
  },
];

/**
 * Turns free text into the form the keywords are written in: "Apa rukun umrah?" becomes "apa",
 * "rukun", "umrah".
 */
function words(text: string): string[] {
  // Both apostrophes count as part of a word; without them "sa’i" would fall apart into "sa" and
  // "i". The length filter also removes the empty strings that split leaves when the text starts
  // or ends with punctuation.
  return text
    .toLowerCase()
    .split(/[^a-z0-9’']+/i)
    .filter((w) => w.length >= 2);
}

/** The passages that share the most words with the question, best first (at most `limit`). */
export function searchPassages(question: string, limit = 3): Passage[] {
  // A set, so repeating a word in the question doesn't raise a score.
  const asked = new Set(words(question));
  // The score is the number of a passage's keywords found in the question. "Apa larangan saat
  // ihram?" gives the prohibitions passage 2 (larangan, ihram) and the miqat passage 1 (ihram);
  // the others score 0 and drop out. The sort is stable, so ties keep the order of the list, and
  // it works on a fresh array, leaving PASSAGES untouched. A question with no usable words yields
  // an empty array.
  return PASSAGES.map((p) => ({ p, score: p.keywords.filter((k) => asked.has(k)).length }))
    .filter((s) => s.score > 0)
    .sort((a, b) => b.score - a.score)
    .slice(0, limit)
    .map((s) => s.p);
}
