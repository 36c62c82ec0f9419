/**
 * Holds the store's demo catalogue as plain typed data: a list of categories and a list of
 * products, each with one or more variants. Products point to a category by its code, and price
 * and stock sit on the variant rather than on the product. Prices are whole rupiah, while the
 * store's admin code counts in cents, so 185000 here corresponds to 18500000 there. The entries
 * cover different display cases on purpose of variety: several variants or one, with and without
 * pictures, in stock, sold out and without a stock figure.
 */
export type SeedVariant = [sku: string, name: string, rupiah: number, stock: number | null];
/**
 * One product with everything that belongs to it nested inside. The optional fields are left out
 * rather than set to empty text, so code reading the list has to handle undefined.
 */
export type SeedProduct = {
  /**
   * Readable key in lower case with hyphens, different for each product in the list. Keep it
   * unique when adding one.
   */
  code: string;
  /**
   * Display text in Indonesian, kept apart from `code` so that wording can change without touching
   * the key.
   */
  name: string;
  /**
   * In this list the services are exactly the products in the 'layanan' category, but nothing in
   * the types ties the two together. A new service needs both set.
   */
  type: 'physical' | 'service';
  /**
   * Has to equal the first element of an entry in `SEED_CATEGORIES`. It is typed as a plain
   * string, so the compiler does not notice a misspelt code.
   */
  category: string;
  /**
   * Absent on several products, for instance 'gamis-pria', which gives the demo data items without
   * a description.
   */
  description?: string;
  /**
   * Each variant carries its own price, so a product can span a range: 'ihram-premium' runs from
   * 150000 to 195000. Stock is a count or null, and null is not the same as 0: services have null
   * throughout, while 0 marks a sold-out variant. Both variants of 'mukena-travel' are at 0, so
   * that whole product is out of stock. SKUs are unique across the entire list, not just within a
   * product.
   */
  variants: SeedVariant[];
  /** Gallery colours; `cover` is used when the product has a single cover image only. */
  images?: { color: string; alt?: string }[];
  /**
   * No entry sets both this and `images`. 'jilbab-instan' and 'paket-data-saudi' use it, and
   * products such as 'kaos-kaki-wudhu' have neither, so a product without a picture is a normal
   * case.
   */
  cover?: { color: string; alt?: string };
  /**
   * A short line saying why the item is useful to a traveller. Only a few products have one,
   * across several categories and including a service, so its absence is the usual case.
   */
  suggest?: string;
};

/**
 * Pairs of code and display name. Products refer to the code, so renaming one means changing every
 * product that uses it, whereas the display name can be edited freely. A category may cover more
 * than its code suggests: 'ihram' also holds ordinary clothing such as 'gamis-pria' and
 * 'jilbab-instan'.
 */
export const SEED_CATEGORIES: [code: string, name: string][] = [
  ['ihram', 'Ihram & Pakaian'],
  ['ibadah', 'Perlengkapan Ibadah'],
  ['tas', 'Tas & Koper'],
  ['kesehatan', 'Kesehatan'],
  ['layanan', 'Layanan Perjalanan'],
  ['oleh-oleh', 'Oleh-oleh'],
];

// "oleh-oleh" deliberately has no product: the app hides categories without products.
export const SEED_PRODUCTS: SeedProduct[] = [
  {
    code: 'ihram-premium',
    name: 'Kain Ihram Premium',
    type: 'physical',
    category: 'ihram',
    description: 'Dua lembar kain ihram katun handuk, lembut dan menyerap keringat.',
    variants: [
      ['IHR-PRM-L', 'Dewasa L', 185000, 25],
      ['IHR-PRM-XL', 'Dewasa XL', 195000, 3],
      ['IHR-PRM-ANAK', 'Anak', 150000, 0],
    ],
    images: [
      { color: '#f2efe6', alt: 'Kain ihram putih terlipat' },
      { color: '#e4dfd0', alt: 'Kain ihram dipakai' },
    ],
    suggest: 'Wajib untuk jamaah pria saat umrah.',
  },
  {
    code: 'sabuk-ihram',
    name: 'Sabuk Ihram Anti Air',
    type: 'physical',
    category: 'ihram',
    description: 'Sabuk dengan kantong anti air untuk paspor dan uang.',
    variants: [['SBK-IHR', 'Standar', 75000, 40]],
    images: [{ color: '#3f5a4a', alt: 'Sabuk ihram hijau' }],
    suggest: 'Simpan paspor dan uang dengan aman.',
  },
  {
    code: 'mukena-travel',
    name: 'Mukena Travel Parasut',
    type: 'physical',
    category: 'ihram',
    description: 'Mukena ringan yang mudah dilipat, lengkap dengan tas kecil.',
    variants: [
      ['MKN-TRV-PTH', 'Putih', 210000, 0],
      ['MKN-TRV-ABU', 'Abu-abu', 210000, 0],
    ],
    images: [{ color: '#d9d4e8', alt: 'Mukena travel lipat' }],
    suggest: 'Praktis untuk jamaah wanita.',
  },
  {
    code: 'gamis-pria',
    name: 'Gamis Pria Katun',
    type: 'physical',
    category: 'ihram',
    variants: [
      ['GMS-PRA-M', 'M', 245000, 6],
      ['GMS-PRA-L', 'L', 245000, 9],
      ['GMS-PRA-XL', 'XL', 265000, 4],
    ],
    images: [{ color: '#c8b89a', alt: 'Gamis pria krem' }],
  },
  {
    code: 'jilbab-instan',
    name: 'Jilbab Instan Jersey',
    type: 'physical',
    category: 'ihram',
    variants: [
      ['JLB-INS-HTM', 'Hitam', 85000, 20],
      ['JLB-INS-KRM', 'Krem', 85000, 14],
    ],
    cover: { color: '#8a6f5a', alt: 'Jilbab instan' },
  },
  {
    code: 'kaos-kaki-wudhu',
    name: 'Kaos Kaki Wudhu',
    type: 'physical',
    category: 'ihram',
    variants: [['KKK-WDU', 'All size', 35000, null]],
  },
  {
    code: 'sandal-ihram',
    name: 'Sandal Ihram Anti Slip',
    type: 'physical',
    category: 'ihram',
    description: 'Sandal yang tidak menutup mata kaki, sesuai ketentuan ihram.',
    variants: [
      ['SDL-IHR-40', 'Ukuran 40', 55000, 8],
      ['SDL-IHR-42', 'Ukuran 42', 55000, 5],
      ['SDL-IHR-44', 'Ukuran 44', 55000, 2],
    ],
    images: [{ color: '#5a4636', alt: 'Sandal ihram coklat' }],
  },
  {
    code: 'sajadah-lipat',
    name: 'Sajadah Lipat Saku',
    type: 'physical',
    category: 'ibadah',
    variants: [
      ['SJD-LPT-HJU', 'Hijau', 65000, 12],
      ['SJD-LPT-BRU', 'Biru', 65000, null],
    ],
    images: [{ color: '#2f6b4f', alt: 'Sajadah lipat hijau' }],
  },
  {
    code: 'buku-doa',
    name: 'Buku Doa & Manasik Saku',
    type: 'physical',
    category: 'ibadah',
    description: 'Doa-doa umrah dan haji dengan teks Arab, latin dan terjemahan.',
    variants: [['BKU-DOA', 'Edisi 2026', 45000, 100]],
    images: [{ color: '#1f4e79', alt: 'Buku doa biru' }],
    suggest: 'Panduan doa sepanjang ibadah.',
  },
  {
    code: 'tasbih-digital',
    name: 'Tasbih Digital',
    type: 'physical',
    category: 'ibadah',
    variants: [['TSB-DGT', 'Cincin', 30000, 50]],
  },
  {
    code: 'mushaf-saku',
    name: 'Mushaf Al-Quran Saku',
    type: 'physical',
    category: 'ibadah',
    variants: [
      ['MSF-SKU-A6', 'A6', 90000, 15],
      ['MSF-SKU-A7', 'A7', 75000, 10],
    ],
    images: [{ color: '#6b2c3e', alt: 'Mushaf saku marun' }],
  },
  {
    code: 'botol-zamzam',
    name: 'Botol Air Zamzam 5 L',
    type: 'physical',
    category: 'ibadah',
    variants: [['BTL-ZMZ-5', '5 liter', 25000, null]],
  },
  {
    code: 'koper-kabin',
    name: 'Koper Kabin 20 inci',
    type: 'physical',
    category: 'tas',
    description: 'Koper kabin berlogo VELITRA dengan kunci TSA.',
    variants: [
      ['KPR-KBN-HTM', 'Hitam', 650000, 5],
      ['KPR-KBN-NVY', 'Navy', 650000, 2],
      ['KPR-KBN-MRN', 'Marun', 700000, 8],
    ],
    images: [
      { color: '#1c2733', alt: 'Koper kabin hitam' },
      { color: '#23365c', alt: 'Koper kabin navy' },
    ],
  },
  {
    code: 'koper-bagasi',
    name: 'Koper Bagasi 28 inci',
    type: 'physical',
    category: 'tas',
    variants: [
      ['KPR-BGS-HTM', 'Hitam', 850000, 4],
      ['KPR-BGS-NVY', 'Navy', 850000, 3],
    ],
    images: [{ color: '#24303d', alt: 'Koper bagasi' }],
  },
  {
    code: 'tas-selempang',
    name: 'Tas Selempang Paspor',
    type: 'physical',
    category: 'tas',
    variants: [['TAS-SLP', 'Hitam', 120000, null]],
    images: [{ color: '#3b3b3b', alt: 'Tas selempang hitam' }],
  },
  {
    code: 'tas-sandal',
    name: 'Tas Sandal Serut',
    type: 'physical',
    category: 'tas',
    variants: [['TAS-SDL', 'Hijau', 20000, 60]],
  },
  {
    code: 'ransel-lipat',
    name: 'Ransel Lipat Ringan',
    type: 'physical',
    category: 'tas',
    variants: [
      ['RSL-LPT-HTM', 'Hitam', 135000, 7],
      ['RSL-LPT-ABU', 'Abu-abu', 135000, 1],
    ],
    images: [{ color: '#55606b', alt: 'Ransel lipat' }],
  },
  {
    code: 'masker-n95',
    name: 'Masker N95 (isi 10)',
    type: 'physical',
    category: 'kesehatan',
    variants: [['MSK-N95-10', 'Isi 10', 95000, 30]],
    images: [{ color: '#e8eef2', alt: 'Masker N95' }],
    suggest: 'Dianjurkan saat thawaf dan sa’i yang padat.',
  },
  {
    code: 'semprotan-wajah',
    name: 'Semprotan Air Wajah',
    type: 'physical',
    category: 'kesehatan',
    variants: [['SPR-WJH', '100 ml', 40000, 25]],
  },
  {
    code: 'kotak-obat',
    name: 'Kotak Obat Perjalanan',
    type: 'physical',
    category: 'kesehatan',
    description: 'Obat flu, pereda nyeri, plester dan minyak angin.',
    variants: [['KTK-OBT', 'Lengkap', 115000, 12]],
    images: [{ color: '#b03a3a', alt: 'Kotak obat merah' }],
  },
  {
    code: 'krim-kaki',
    name: 'Krim Kaki Anti Lecet',
    type: 'physical',
    category: 'kesehatan',
    variants: [['KRM-KKI', '50 g', 38000, 18]],
  },
  {
    code: 'bantal-leher',
    name: 'Bantal Leher Perjalanan',
    type: 'physical',
    category: 'kesehatan',
    variants: [
      ['BTL-LHR-ABU', 'Abu-abu', 70000, 9],
      ['BTL-LHR-BRU', 'Biru', 70000, 0],
    ],
  },
  {
    code: 'paket-data-saudi',
    name: 'Paket Data Roaming Saudi',
    type: 'service',
    category: 'layanan',
    description: 'Kuota internet selama di Arab Saudi, aktif saat mendarat.',
    variants: [
      ['DATA-SAU-15', '15 hari · 10 GB', 250000, null],
      ['DATA-SAU-30', '30 hari · 25 GB', 400000, null],
    ],
    cover: { color: '#0e7c86', alt: 'Paket data' },
    suggest: 'Tetap terhubung dengan keluarga di tanah air.',
  },
  {
    code: 'sewa-kursi-roda',
    name: 'Sewa Kursi Roda',
    type: 'service',
    category: 'layanan',
    description: 'Kursi roda selama di Makkah dan Madinah, diantar ke hotel.',
    variants: [['SEWA-KRD', 'Selama perjalanan', 750000, null]],
  },
  {
    code: 'antar-bagasi',
    name: 'Layanan Antar Bagasi',
    type: 'service',
    category: 'layanan',
    variants: [
      ['ANTAR-BGS-1', '1 koper', 100000, null],
      ['ANTAR-BGS-2', '2 koper', 180000, null],
    ],
  },
  {
    code: 'city-tour-thaif',
    name: 'City Tour Thaif',
    type: 'service',
    category: 'layanan',
    description: 'Perjalanan sehari ke Thaif bersama muthawif.',
    variants: [['TOUR-THF', 'Per orang', 350000, null]],
    images: [{ color: '#a9743a', alt: 'Pemandangan Thaif' }],
  },
  {
    code: 'badal-umrah',
    name: 'Badal Umrah',
    type: 'service',
    category: 'layanan',
    variants: [['BADAL-UMR', 'Satu nama', 2500000, null]],
  },
];
