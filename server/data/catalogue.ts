/** The assets the stand-in publishes, group by group, in the order the price list shows them. */
export type Category = "fiat" | "gold" | "coin" | "metal" | "crypto";

/**
 * One entry of the catalogue. The symbol is the key other code looks entries up by, while code,
 * slug and the three names are for output. An entry can be read correctly only with category and
 * global together, because level changes its unit with them.
 */
export interface AssetDef {
  /**
   * Must be unique across the whole catalogue: buildPosts takes the first entry whose symbol
   * matches, so a second one with the same symbol would never be found there.
   */
  symbol: string;
  /**
   * For fiat this is the symbol in upper case. Elsewhere it is written by hand and may share
   * nothing with the symbol, as with silver and XAG or copper and HG.
   */
  code: string;
  /**
   * Becomes the front part of a generated post's slug, so "gold-18k" gives
   * "gold-18k-why-it-moved". Changing it changes those slugs too.
   */
  slug: string;
  category: Category;
  fa: string;
  ar: string;
  en: string;
  /** fiat: units per US dollar; global: US-dollar price; gold and coin: grams of pure gold. */
  level: number;
  /**
   * Decides how level is read, and has to be checked before category. The gold ounce is in the
   * "gold" category, yet its 2650 is a dollar price because this is true; g18 is in the same
   * category with false, so its 0.75 is grams of pure gold.
   */
  global: boolean;
}

/**
 * Columns are symbol, fa, ar, en, level. Four of the five are plain strings, so the compiler won't
 * notice two names in swapped places. The level counts units per dollar, not dollars per unit:
 * 0.926 for the euro means one euro is worth 1 / 0.926, about 1.08 dollars.
 */
const fiat: [string, string, string, string, number][] = [
  ["usd", "دلار آمریکا", "دولار أمريكي", "US dollar", 1],
  ["eur", "یورو", "يورو", "Euro", 0.926],
  ["gbp", "پوند انگلیس", "جنيه إسترليني", "British pound", 0.787],
  ["aed", "درهم امارات", "درهم إماراتي", "UAE dirham", 3.6725],
  ["try", "لیر ترکیه", "ليرة تركية", "Turkish lira", 41.0],
  ["rub", "روبل روسیه", "روبل روسي", "Russian rouble", 79.0],
  ["cny", "یوان چین", "يوان صيني", "Chinese yuan", 7.25],
  ["iqd", "دینار عراق", "دينار عراقي", "Iraqi dinar", 1310],
  ["chf", "فرانک سوئیس", "فرنك سويسري", "Swiss franc", 0.88],
  ["cad", "دلار کانادا", "دولار كندي", "Canadian dollar", 1.38],
  ["aud", "دلار استرالیا", "دولار أسترالي", "Australian dollar", 1.53],
  ["jpy", "ین ژاپن", "ين ياباني", "Japanese yen", 152],
  ["sek", "کرون سوئد", "كرونة سويدية", "Swedish krona", 10.6],
  ["nok", "کرون نروژ", "كرونة نرويجية", "Norwegian krone", 10.9],
  ["dkk", "کرون دانمارک", "كرونة دنماركية", "Danish krone", 6.9],
  ["inr", "روپیه هند", "روبية هندية", "Indian rupee", 84.5],
  ["pkr", "روپیه پاکستان", "روبية باكستانية", "Pakistani rupee", 280],
  ["afn", "افغانی", "أفغاني", "Afghan afghani", 69],
  ["azn", "منات آذربایجان", "مانات أذربيجاني", "Azerbaijani manat", 1.7],
  ["amd", "درام ارمنستان", "درام أرميني", "Armenian dram", 392],
  ["gel", "لاری گرجستان", "لاري جورجي", "Georgian lari", 2.7],
  ["kwd", "دینار کویت", "دينار كويتي", "Kuwaiti dinar", 0.307],
  ["sar", "ریال عربستان", "ريال سعودي", "Saudi riyal", 3.75],
  ["qar", "ریال قطر", "ريال قطري", "Qatari riyal", 3.64],
  ["omr", "ریال عمان", "ريال عماني", "Omani rial", 0.3845],
  ["bhd", "دینار بحرین", "دينار بحريني", "Bahraini dinar", 0.376],
  ["myr", "رینگیت مالزی", "رينغيت ماليزي", "Malaysian ringgit", 4.45],
  ["thb", "بات تایلند", "بات تايلاندي", "Thai baht", 34],
  ["sgd", "دلار سنگاپور", "دولار سنغافوري", "Singapore dollar", 1.34],
  ["hkd", "دلار هنگ‌کنگ", "دولار هونغ كونغ", "Hong Kong dollar", 7.78],
];

// [category, symbol, code, slug, fa, ar, en, level, global]
// biome-ignore format: one asset a line
const others: [Category, string, string, string, string, string, string, number, boolean][] = [
  ["gold", "ounce", "XAU", "gold-ounce", "انس طلا", "أونصة الذهب", "Gold ounce", 2650, true],
  ["gold", "g18", "G18", "gold-18k", "طلای ۱۸ عیار", "ذهب عيار 18 (غرام)", "18k gold (gram)", 0.75, false],
  ["gold", "g24", "G24", "gold-24k", "طلای ۲۴ عیار", "ذهب عيار 24 (غرام)", "24k gold (gram)", 1, false],
  ["gold", "mesghal", "MSG", "gold-mesghal", "مثقال طلا", "مثقال الذهب", "Gold mesghal", 4.6083 * 0.705, false],
  ["gold", "abshode", "ABS", "melted-gold", "طلای آب‌شده", "ذهب مذاب (مثقال)", "Melted gold (mesghal)", 4.6083 * 0.7, false],
  ["coin", "emami", "EMAMI", "emami-coin", "سکه امامی", "عملة إمامي الذهبية", "Emami coin", 8.133 * 0.9, false],
  ["coin", "bahar", "BAHAR", "bahar-coin", "سکه بهار آزادی", "عملة بهار آزادي الذهبية", "Bahar Azadi coin", 8.133 * 0.9, false],
  ["coin", "nim", "NIM", "half-coin", "نیم‌سکه", "نصف عملة ذهبية", "Half coin", 4.0665 * 0.9, false],
  ["coin", "rob", "ROB", "quarter-coin", "ربع‌سکه", "ربع عملة ذهبية", "Quarter coin", 2.033 * 0.9, false],
  ["coin", "gerami", "GRM", "gram-coin", "سکه گرمی", "عملة ذهبية وزن غرام", "One-gram coin", 1.01 * 0.9, false],
  ["metal", "silver", "XAG", "silver-ounce", "نقره", "أونصة الفضة", "Silver ounce", 31.2, true],
  ["metal", "platinum", "XPT", "platinum-ounce", "پلاتین", "أونصة البلاتين", "Platinum ounce", 980, true],
  ["metal", "palladium", "XPD", "palladium-ounce", "پالادیوم", "أونصة البلاديوم", "Palladium ounce", 1050, true],
  ["metal", "copper", "HG", "copper", "مس (تن)", "النحاس (طن)", "Copper (tonne)", 9400, true],
  ["metal", "aluminium", "ALI", "aluminium", "آلومینیوم (تن)", "الألومنيوم (طن)", "Aluminium (tonne)", 2550, true],
  ["metal", "nickel", "NI", "nickel", "نیکل (تن)", "النيكل (طن)", "Nickel (tonne)", 16100, true],
  ["crypto", "btc", "BTC", "bitcoin", "بیت‌کوین", "بيتكوين", "Bitcoin", 95200, true],
  ["crypto", "eth", "ETH", "ethereum", "اتریوم", "إيثريوم", "Ethereum", 3410, true],
  ["crypto", "usdt", "USDT", "tether", "تتر", "تيثر", "Tether", 1, true],
  ["crypto", "bnb", "BNB", "bnb", "بی‌ان‌بی", "BNB", "BNB", 655, true],
  ["crypto", "sol", "SOL", "solana", "سولانا", "سولانا", "Solana", 192, true],
  ["crypto", "xrp", "XRP", "ripple", "ریپل", "XRP (ريبل)", "XRP", 2.21, true],
  ["crypto", "ada", "ADA", "cardano", "کاردانو", "كاردانو", "Cardano", 0.91, true],
  ["crypto", "doge", "DOGE", "dogecoin", "دوج‌کوین", "دوجكوين", "Dogecoin", 0.352, true],
  ["crypto", "trx", "TRX", "tron", "ترون", "ترون", "TRON", 0.251, true],
  ["crypto", "ton", "TON", "toncoin", "تون‌کوین", "تونكوين", "Toncoin", 5.5, true],
  ["crypto", "ltc", "LTC", "litecoin", "لایت‌کوین", "لايتكوين", "Litecoin", 101, true],
  ["crypto", "dot", "DOT", "polkadot", "پولکادات", "بولكادوت", "Polkadot", 7.1, true],
  ["crypto", "avax", "AVAX", "avalanche", "آوالانچ", "أفالانش", "Avalanche", 38.4, true],
  ["crypto", "link", "LINK", "chainlink", "چین‌لینک", "تشينلينك", "Chainlink", 22.3, true],
  ["crypto", "shib", "SHIB", "shiba-inu", "شیبا", "شيبا إينو", "Shiba Inu", 0.0000221, true],
  ["crypto", "pol", "POL", "polygon", "پالیگان", "بوليغون", "Polygon", 0.52, true],
];

/**
 * Joins both tables into one shape, fiat first, then the others in the order they are written, so
 * moving a row moves the asset in the published order. Fiat rows carry only five values and the
 * rest is derived: "usd" gets code "USD", slug "usd" and global false. The "as const" keeps the
 * category a literal; widened to string it would no longer fit Category. The readonly covers the
 * array at compile time, not the fields of its entries.
 */
export const CATALOGUE: readonly AssetDef[] = [
  ...fiat.map(([symbol, fa, ar, en, level]) => ({
    symbol,
    code: symbol.toUpperCase(),
    slug: symbol,
    category: "fiat" as const,
    fa,
    ar,
    en,
    level,
    global: false,
  })),
  ...others.map(([category, symbol, code, slug, fa, ar, en, level, global]) => ({
    symbol,
    code,
    slug,
    category,
    fa,
    ar,
    en,
    level,
    global,
  })),
];

/** The languages asset names are written in; the others read the English ones. */
export type NameLang = "fa" | "ar" | "en";

/**
 * The Category type is gone at run time, so this list repeats it for code that has to loop over
 * the groups. The annotation rejects a misspelt category but not a forgotten one: a new member of
 * the type must be added here by hand, at the place its rows have in the catalogue.
 */
export const CATEGORIES: readonly Category[] = ["fiat", "gold", "coin", "metal", "crypto"];
/**
 * Worked out once when the module loads, so it must stay below CATALOGUE. It keeps catalogue
 * order: emami, bahar, nim, rob, gerami. A new row with category "coin" joins it without further
 * change.
 */
export const COINS = CATALOGUE.filter((a) => a.category === "coin").map((a) => a.symbol);
