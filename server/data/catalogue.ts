/** The assets the stand-in publishes, group by group, in the order the price list shows them. */
export type Category = "fiat" | "gold" | "coin" | "metal" | "crypto";

/**
 * One row of the catalogue. Nothing in a row changes at run time: the market copies the level into
 * its own map and walks the copy there.
 */
export interface AssetDef {
  /**
   * Key for lookups by find and for the market's maps, so it has to be unique. With a duplicate,
   * find returns the first row and both rows share one map entry.
   */
  symbol: string;
  code: string;
  /**
   * Starts the slug of each news post generated about the asset, so changing it changes those post
   * slugs too.
   */
  slug: string;
  /**
   * Picks the pricing formula, the spread and the volatility in the market, and the news category
   * of generated posts.
   */
  category: Category;
  /**
   * This field and the next are named after the language codes, because the market reads the name
   * as def[language].
   */
  fa: string;
  en: string;
  /** fiat: units per US dollar; global: US-dollar price; gold and coin: grams of pure gold. */
  level: number;
  /**
   * True means the level is a dollar price, so the toman price is the level times the dollar rate.
   * False leads to one of two other formulas: a fiat level divides the dollar rate, and a gold or
   * coin level is a weight multiplied by the price of a gram of gold.
   */
  global: boolean;
}

/**
 * Rows are symbol, Persian name, English name, units per dollar. A larger level means a cheaper
 * currency: at 98,500 toman per dollar, a euro level of 0.926 gives 98,500 / 0.926, about 106,371
 * toman.
 */
const fiat: [string, string, string, number][] = [
  ["usd", "دلار آمریکا", "US dollar", 1],
  ["eur", "یورو", "Euro", 0.926],
  ["gbp", "پوند انگلیس", "British pound", 0.787],
  ["aed", "درهم امارات", "UAE dirham", 3.6725],
  ["try", "لیر ترکیه", "Turkish lira", 41.0],
  ["rub", "روبل روسیه", "Russian rouble", 79.0],
  ["cny", "یوان چین", "Chinese yuan", 7.25],
  ["iqd", "دینار عراق", "Iraqi dinar", 1310],
  ["chf", "فرانک سوئیس", "Swiss franc", 0.88],
  ["cad", "دلار کانادا", "Canadian dollar", 1.38],
  ["aud", "دلار استرالیا", "Australian dollar", 1.53],
  ["jpy", "ین ژاپن", "Japanese yen", 152],
  ["sek", "کرون سوئد", "Swedish krona", 10.6],
  ["nok", "کرون نروژ", "Norwegian krone", 10.9],
  ["dkk", "کرون دانمارک", "Danish krone", 6.9],
  ["inr", "روپیه هند", "Indian rupee", 84.5],
  ["pkr", "روپیه پاکستان", "Pakistani rupee", 280],
  ["afn", "افغانی", "Afghan afghani", 69],
  ["azn", "منات آذربایجان", "Azerbaijani manat", 1.7],
  ["amd", "درام ارمنستان", "Armenian dram", 392],
  ["gel", "لاری گرجستان", "Georgian lari", 2.7],
  ["kwd", "دینار کویت", "Kuwaiti dinar", 0.307],
  ["sar", "ریال عربستان", "Saudi riyal", 3.75],
  ["qar", "ریال قطر", "Qatari riyal", 3.64],
  ["omr", "ریال عمان", "Omani rial", 0.3845],
  ["bhd", "دینار بحرین", "Bahraini dinar", 0.376],
  ["myr", "رینگیت مالزی", "Malaysian ringgit", 4.45],
  ["thb", "بات تایلند", "Thai baht", 34],
  ["sgd", "دلار سنگاپور", "Singapore dollar", 1.34],
  ["hkd", "دلار هنگ‌کنگ", "Hong Kong dollar", 7.78],
];

// [symbol, code, slug, fa, en, level, global]
const others: [Category, string, string, string, string, string, number, boolean][] = [
  ["gold", "ounce", "XAU", "gold-ounce", "انس طلا", "Gold ounce", 2650, true],
  ["gold", "g18", "G18", "gold-18k", "طلای ۱۸ عیار", "18k gold (gram)", 0.75, false],
  ["gold", "g24", "G24", "gold-24k", "طلای ۲۴ عیار", "24k gold (gram)", 1, false],
  ["gold", "mesghal", "MSG", "gold-mesghal", "مثقال طلا", "Gold mesghal", 4.6083 * 0.705, false],
  ["gold", "abshode", "ABS", "melted-gold", "طلای آب‌شده", "Melted gold (mesghal)", 4.6083 * 0.7, false],
  ["coin", "emami", "EMAMI", "emami-coin", "سکه امامی", "Emami coin", 8.133 * 0.9, false],
  ["coin", "bahar", "BAHAR", "bahar-coin", "سکه بهار آزادی", "Bahar Azadi coin", 8.133 * 0.9, false],
  ["coin", "nim", "NIM", "half-coin", "نیم‌سکه", "Half coin", 4.0665 * 0.9, false],
  ["coin", "rob", "ROB", "quarter-coin", "ربع‌سکه", "Quarter coin", 2.033 * 0.9, false],
  ["coin", "gerami", "GRM", "gram-coin", "سکه گرمی", "One-gram coin", 1.01 * 0.9, false],
  ["metal", "silver", "XAG", "silver-ounce", "نقره", "Silver ounce", 31.2, true],
  ["metal", "platinum", "XPT", "platinum-ounce", "پلاتین", "Platinum ounce", 980, true],
  ["metal", "palladium", "XPD", "palladium-ounce", "پالادیوم", "Palladium ounce", 1050, true],
  ["metal", "copper", "HG", "copper", "مس (تن)", "Copper (tonne)", 9400, true],
  ["metal", "aluminium", "ALI", "aluminium", "آلومینیوم (تن)", "Aluminium (tonne)", 2550, true],
  ["metal", "nickel", "NI", "nickel", "نیکل (تن)", "Nickel (tonne)", 16100, true],
  ["crypto", "btc", "BTC", "bitcoin", "بیت‌کوین", "Bitcoin", 95200, true],
  ["crypto", "eth", "ETH", "ethereum", "اتریوم", "Ethereum", 3410, true],
  ["crypto", "usdt", "USDT", "tether", "تتر", "Tether", 1, true],
  ["crypto", "bnb", "BNB", "bnb", "بی‌ان‌بی", "BNB", 655, true],
  ["crypto", "sol", "SOL", "solana", "سولانا", "Solana", 192, true],
  ["crypto", "xrp", "XRP", "ripple", "ریپل", "XRP", 2.21, true],
  ["crypto", "ada", "ADA", "cardano", "کاردانو", "Cardano", 0.91, true],
  ["crypto", "doge", "DOGE", "dogecoin", "دوج‌کوین", "Dogecoin", 0.352, true],
  ["crypto", "trx", "TRX", "tron", "ترون", "TRON", 0.251, true],
  ["crypto", "ton", "TON", "toncoin", "تون‌کوین", "Toncoin", 5.5, true],
  ["crypto", "ltc", "LTC", "litecoin", "لایت‌کوین", "Litecoin", 101, true],
  ["crypto", "dot", "DOT", "polkadot", "پولکادات", "Polkadot", 7.1, true],
  ["crypto", "avax", "AVAX", "avalanche", "آوالانچ", "Avalanche", 38.4, true],
  ["crypto", "link", "LINK", "chainlink", "چین‌لینک", "Chainlink", 22.3, true],
  ["crypto", "shib", "SHIB", "shiba-inu", "شیبا", "Shiba Inu", 0.0000221, true],
  ["crypto", "pol", "POL", "polygon", "پالیگان", "Polygon", 0.52, true],
];

/**
 * Fiat rows come first and take their code and slug from the symbol, while the other rows start
 * with their category and carry both. Row order matters beyond display: the market draws random
 * numbers asset by asset in this order, so adding or moving a row changes the generated prices of
 * other assets for the same seed.
 */
export const CATALOGUE: readonly AssetDef[] = [
  ...fiat.map(([symbol, fa, en, level]) => ({
    symbol,
    code: symbol.toUpperCase(),
    slug: symbol,
    category: "fiat" as const,
    fa,
    en,
    level,
    global: false,
  })),
  ...others.map(([category, symbol, code, slug, fa, en, level, global]) => ({
    symbol,
    code,
    slug,
    category,
    fa,
    en,
    level,
    global,
  })),
];

/**
 * Sets the order of the groups the market returns. The type does not force the list to be
 * complete, so a new category must be added here by hand or its assets appear in no group.
 */
export const CATEGORIES: readonly Category[] = ["fiat", "gold", "coin", "metal", "crypto"];
/**
 * Coin symbols in catalogue order, from emami to gerami, worked out once when the module loads.
 */
export const COINS = CATALOGUE.filter((a) => a.category === "coin").map((a) => a.symbol);
