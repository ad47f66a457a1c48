/*
 * Holds the demo menu as plain typed data: categories in a fixed order, each with its dishes, and
 * no logic of its own. The facts are split by level: what a whole category shares, its station and
 * picture kind, is written once there, while a dish carries its own texts, price and colours, plus
 * optional keys for whatever sets it apart. A dish is therefore complete only together with its
 * category. The import is type-only and vanishes at run time, so loading the data does not load
 * the drawing code.
 */
import type { DishKind } from './demo_images.ts';

/**
 * The demo venue's menu: a Turkish grill house with ten categories, their English names and the
 * station each one prints on. Drinks and desserts go to the bar through their categories; a few dishes
 * are routed on their own (hot desserts baked in the kitchen, ayran poured there).
 */

export type DemoStation = 'Mutfak' | 'Bar';

/**
 * Required keys are those every dish spells out; an optional key that is absent means the ordinary
 * case. Colours are typed as plain strings, so their form is not checked: rgb() in demo_images.ts
 * drops the first character and reads the rest as one 24-bit number. '#e8912d' gives 232, 145, 45,
 * but the short form '#fff' would give 0, 15, 255 instead of white, so write all six digits.
 */
export interface DemoDish {
  /**
   * The Turkish name. It also matters to the picture: dishImage takes a name, and for plates and
   * bowls shapesOf seeds the scattered spots with it, so renaming such a dish rearranges its
   * picture. Two dishes with the same kind and colours still look different there because their
   * names differ. Cups and glasses are drawn without the name, so for them only the colours set
   * dishes apart.
   */
  name: string;
  /**
   * Turkish text, given for every dish in the list. Portions have no field of their own, so they
   * are written into the words: six pieces for 'Sigara Böreği', 250 g for 'Dana Antrikot', two
   * people for 'Karışık Izgara'. A change of portion therefore has to be made here, and in the
   * `en` text too if that mentions it.
   */
  description: string;
  /**
   * A decimal string with a point and two digits, as in '95.00', the same type SeedProduct uses
   * for a price. Text keeps the trailing zeros, which a number would lose: 95.00 as a number
   * prints as 95. The type accepts any string, so a comma or a missing decimal part would pass the
   * type check. The list runs from '15.00' to '890.00', and no currency is recorded.
   */
  price: string;
  /**
   * Turkish names in display form, not references to other records, so the same ingredient is
   * simply repeated from dish to dish and spelling has to be kept alike by hand. The key is
   * required: a dish with nothing to list, such as 'Kola' or the bottled water, says so with an
   * empty array.
   */
  ingredients: string[];
  /** Main colour and accent of its picture. */
  colors: [string, string];
  /**
   * English name first, then English description. Both are strings, so swapping them passes the
   * type check; the labels in the tuple only help the reader. The pair comes whole or not at all,
   * which rules out a translated name without its description. Thirteen dishes have one and the
   * rest do not, so readers of the list must cope with its absence; in the seafood category no
   * dish has it.
   */
  en?: [name: string, description: string];
  /**
   * Overrides the category's station for this one dish. 'Künefe' sits in a 'Bar' category but
   * names 'Mutfak', so it belongs to the kitchen, while 'Baklava (4 dilim)' beside it names
   * nothing and stays with the bar. In this list the override is used three times, for 'Künefe',
   * 'Katmer' and 'Ayran', each time from bar to kitchen. Repeating the category's own station here
   * would change nothing.
   */
  station?: DemoStation;
  /**
   * Present only for dishes whose portions are counted; absence means no count is given, not a
   * count of zero. There is no track_stock here although the stock in SeedProduct requires it, so
   * code that builds such a record has to supply it. The numbers cover both sides of the
   * threshold: 'Kuzu Pirzola' has 3 against 5 and lies below it, 'Dana Antrikot' has 14 against 4
   * and lies above. Four of the nine counted dishes are below, so keep some there if low stock
   * should show in the demo.
   */
  stock?: { quantity: number; alert_threshold: number };
  /**
   * Written in the negative so that an ordinary dish needs no line: left out, it reads as
   * undefined, which is falsy. SeedProduct's is_available has the opposite sense, so the value
   * must be inverted, not copied, on the way there. The two dishes that set it, 'Kuzu Şiş' and
   * 'Hamsi Tava', have no stock entry, so the state cannot be worked out from a quantity.
   */
  soldOut?: boolean;
  /**
   * Separate from soldOut, as is_hidden and is_available are separate fields of a product. Only
   * 'Boza' sets it, a winter drink by its description, whereas 'Hamsi Tava', also seasonal, is
   * marked sold out instead. Between them the list has an example of each state, and no dish with
   * both.
   */
  hidden?: boolean;
}

/**
 * All keys are required, so a category can be read without checks for absence, and every dish has
 * a station and a kind to fall back on. There is no position or active flag: the place in the
 * array is the only order the data gives, and inserting a category in the middle shifts those
 * after it.
 */
export interface DemoCategory {
  /**
   * The Turkish name, and the only thing besides its place in the array that identifies a
   * category, since there is no id. The names are all different now, but the types would not
   * notice a duplicate.
   */
  name: string;
  /**
   * Must be given even where it equals the Turkish name, as with 'Pide & Lahmacun'. This is
   * stricter than the category calls, which accept null for name_en. Categories carry their
   * English name in a field of its own, while a dish's English texts form a pair that may be left
   * out.
   */
  name_en: string;
  /**
   * A station's name, not a printer's id. Category records hold default_printer_id instead, so the
   * name has to be matched to a printer before it can be stored. 'Bar' is set for desserts, hot
   * drinks and cold drinks; the other seven categories use 'Mutfak'.
   */
  station: DemoStation;
  /**
   * Chooses the drawing for every dish of the category, since a dish has no kind of its own: 'Çay'
   * is drawn as a cup although its text speaks of a glass. The kind also decides what a dish's two
   * colours fill. On a plate both are scattered spots; in a bowl the main colour fills the inside
   * and the accent is sprinkled over it; in a cup the accent is one small disc on the drink; in a
   * glass it is two blocks.
   */
  kind: DishKind;
  /**
   * Dishes belong to a category by nesting alone, so moving one to another category also changes
   * its kind and, unless it names its own, its station. 'Baklava (4 dilim)' moved among the grills
   * would go from 'Bar' to 'Mutfak' without any other edit, while 'Künefe' would stay with the
   * kitchen either way.
   */
  dishes: DemoDish[];
}

/**
 * The annotation checks each entry against the interfaces, so a misspelt key, station or kind
 * fails the type check, but texts, prices and colours are checked only as strings. `readonly`
 * protects the outer array alone: the categories, their dishes and the ingredients arrays can
 * still be changed through it. They are built once when the module loads and shared by all who
 * import it, so a reader that keeps such an array in a record of its own should copy it, or a
 * later edit would reach the next seeding in the same process.
 */
export const DEMO_MENU: readonly DemoCategory[] = [
  {
    name: 'Çorbalar',
    name_en: 'Soups',
    station: 'Mutfak',
    kind: 'bowl',
    dishes: [
      {
        name: 'Mercimek Çorbası',
        description: 'Kırmızı mercimek, soğan ve havuçla pişirilir; limon ve kıtır ekmekle servis edilir.',
        price: '95.00',
        ingredients: ['kırmızı mercimek', 'soğan', 'havuç', 'tereyağı', 'kimyon'],
        colors: ['#e8912d', '#7a3e12'],
        en: ['Red Lentil Soup', 'Red lentils simmered with onion and carrot, served with lemon and croutons.'],
      },
      {
        name: 'Ezogelin Çorbası',
        description: 'Bulgur ve mercimekle, nane ve pul biberli geleneksel çorba.',
        price: '95.00',
        ingredients: ['kırmızı mercimek', 'bulgur', 'pirinç', 'nane', 'pul biber'],
        colors: ['#c9632b', '#5c8a2e'],
      },
      {
        name: 'Yayla Çorbası',
        description: 'Yoğurt, pirinç ve kuru naneyle hafif ekşi, sıcak çorba.',
        price: '90.00',
        ingredients: ['yoğurt', 'pirinç', 'yumurta', 'kuru nane'],
        colors: ['#f3ead2', '#6b8e23'],
      },
      {
        name: 'İşkembe Çorbası',
        description: 'Sarımsaklı sirke ve pul biberle, gece yarısının klasiği.',
        price: '140.00',
        ingredients: ['işkembe', 'sarımsak', 'sirke', 'tereyağı'],
        colors: ['#efe6d6', '#c0392b'],
      },
      {
        name: 'Tavuk Suyu Çorba',
        description: 'Didiklenmiş tavuk ve şehriyeyle, limonlu.',
        price: '100.00',
        ingredients: ['tavuk', 'şehriye', 'havuç', 'maydanoz'],
        colors: ['#f0d27a', '#3f7d20'],
      },
    ],
  },
  {
    name: 'Başlangıçlar & Mezeler',
    name_en: 'Starters & Meze',
    station: 'Mutfak',
    kind: 'plate',
    dishes: [
      {
        name: 'Humus',
        description: 'Nohut ezmesi, tahin, limon ve zeytinyağı; sıcak pide ile.',
        price: '120.00',
        ingredients: ['nohut', 'tahin', 'limon', 'sarımsak', 'zeytinyağı'],
        colors: ['#e8d29c', '#b5452a'],
        en: ['Hummus', 'Chickpea purée with tahini, lemon and olive oil, served with warm pide.'],
      },
      {
        name: 'Haydari',
        description: 'Süzme yoğurt, dereotu ve sarımsakla.',
        price: '110.00',
        ingredients: ['süzme yoğurt', 'dereotu', 'sarımsak', 'nane'],
        colors: ['#f7f3ea', '#5d8c3a'],
      },
      {
        name: 'Acılı Ezme',
        description: 'İnce kıyılmış domates, biber ve soğan; nar ekşili.',
        price: '100.00',
        ingredients: ['domates', 'sivri biber', 'soğan', 'maydanoz', 'nar ekşisi'],
        colors: ['#c0392b', '#4e8a2a'],
      },
      {
        name: 'Patlıcan Salatası',
        description: 'Közlenmiş patlıcan, sarımsak ve zeytinyağıyla.',
        price: '115.00',
        ingredients: ['patlıcan', 'sarımsak', 'zeytinyağı', 'limon'],
        colors: ['#b08968', '#6a994e'],
      },
      {
        name: 'Sigara Böreği',
        description: 'Beyaz peynirli, çıtır yufka rulolar (6 adet).',
        price: '130.00',
        ingredients: ['yufka', 'beyaz peynir', 'maydanoz'],
        colors: ['#e9b44c', '#7cb518'],
      },
      {
        name: 'İçli Köfte',
        description: 'Bulgur kabuğunda cevizli kıyma harcı (3 adet).',
        price: '165.00',
        ingredients: ['bulgur', 'dana kıyma', 'ceviz', 'soğan', 'baharat'],
        colors: ['#a0522d', '#8fbc8f'],
      },
      {
        name: 'Paçanga Böreği',
        description: 'Pastırma ve kaşarlı, kızartılmış börek.',
        price: '175.00',
        ingredients: ['yufka', 'pastırma', 'kaşar', 'domates'],
        colors: ['#d4a373', '#9d0208'],
      },
      {
        name: 'Karışık Meze Tabağı',
        description: 'Günün altı mezesinden seçme, iki kişilik.',
        price: '320.00',
        ingredients: ['humus', 'haydari', 'acılı ezme', 'patlıcan', 'fava', 'şakşuka'],
        colors: ['#d9a066', '#588157'],
      },
    ],
  },
  {
    name: 'Salatalar',
    name_en: 'Salads',
    station: 'Mutfak',
    kind: 'plate',
    dishes: [
      {
        name: 'Çoban Salata',
        description: 'Domates, salatalık, biber ve soğan; zeytinyağı ve limonla.',
        price: '110.00',
        ingredients: ['domates', 'salatalık', 'yeşil biber', 'soğan', 'maydanoz'],
        colors: ['#d62828', '#52b788'],
        en: ["Shepherd's Salad", 'Tomato, cucumber, pepper and onion with olive oil and lemon.'],
      },
      {
        name: 'Gavurdağı Salatası',
        description: 'Cevizli, nar ekşili, ince doğranmış salata.',
        price: '135.00',
        ingredients: ['domates', 'ceviz', 'soğan', 'nar ekşisi', 'sumak'],
        colors: ['#bc4749', '#8d6e63'],
      },
      {
        name: 'Roka Salatası',
        description: 'Roka, parmesan ve kiraz domates; balzamik sosla.',
        price: '140.00',
        ingredients: ['roka', 'parmesan', 'kiraz domates', 'balzamik sirke'],
        colors: ['#588157', '#e63946'],
      },
      {
        name: 'Sezar Salata',
        description: 'Izgara tavuk, marul, kruton ve parmesan.',
        price: '195.00',
        ingredients: ['marul', 'tavuk göğsü', 'kruton', 'parmesan', 'sezar sos'],
        colors: ['#a7c957', '#f2e8cf'],
      },
      {
        name: 'Mevsim Salata',
        description: 'Günün taze yeşillikleri.',
        price: '95.00',
        ingredients: ['marul', 'roka', 'havuç', 'mısır'],
        colors: ['#90be6d', '#f9844a'],
      },
    ],
  },
  {
    name: 'Izgaralar',
    name_en: 'Grills',
    station: 'Mutfak',
    kind: 'plate',
    dishes: [
      {
        name: 'Izgara Köfte',
        description: 'Dana-kuzu karışım köfte, piyaz ve közlenmiş biberle.',
        price: '285.00',
        ingredients: ['dana kıyma', 'kuzu kıyma', 'soğan', 'ekmek içi', 'kimyon'],
        colors: ['#7f4f24', '#2d6a4f'],
        en: ['Grilled Meatballs', 'Beef and lamb meatballs with white bean salad and roasted peppers.'],
      },
      {
        name: 'Tavuk Şiş',
        description: 'Yoğurtlu marine tavuk göğsü, pilav ve salatayla.',
        price: '245.00',
        ingredients: ['tavuk göğsü', 'yoğurt', 'biber salçası', 'sarımsak'],
        colors: ['#e09f3e', '#6a994e'],
      },
      {
        name: 'Kuzu Şiş',
        description: 'Kuşbaşı kuzu, közlenmiş domates ve biberle.',
        price: '395.00',
        ingredients: ['kuzu but', 'soğan', 'domates', 'biber'],
        colors: ['#6f1d1b', '#bb9457'],
        soldOut: true,
      },
      {
        name: 'Kuzu Pirzola',
        description: 'Dört parça kuzu pirzola, patates ve salatayla.',
        price: '520.00',
        ingredients: ['kuzu pirzola', 'patates', 'kekik'],
        colors: ['#8c2f39', '#99d98c'],
        stock: { quantity: 3, alert_threshold: 5 },
      },
      {
        name: 'Dana Antrikot',
        description: '250 g dana antrikot, tereyağlı sebzeyle.',
        price: '590.00',
        ingredients: ['dana antrikot', 'tereyağı', 'mevsim sebzeleri'],
        colors: ['#5e3023', '#a3b18a'],
        stock: { quantity: 14, alert_threshold: 4 },
      },
      {
        name: 'Tavuk Kanat',
        description: 'Acılı sosla marine edilmiş kanatlar (8 adet).',
        price: '220.00',
        ingredients: ['tavuk kanat', 'acı sos', 'sarımsak'],
        colors: ['#d77a61', '#fefae0'],
      },
      {
        name: 'Karışık Izgara',
        description: 'Köfte, tavuk şiş, kuzu şiş ve pirzola; iki kişilik.',
        price: '890.00',
        ingredients: ['köfte', 'tavuk şiş', 'kuzu şiş', 'kuzu pirzola', 'pilav'],
        colors: ['#7f5539', '#606c38'],
      },
    ],
  },
  {
    name: 'Kebaplar',
    name_en: 'Kebabs',
    station: 'Mutfak',
    kind: 'plate',
    dishes: [
      {
        name: 'Adana Kebap',
        description: 'Acılı el kıyması zırh kebabı, közlenmiş domates, biber ve lavaşla.',
        price: '320.00',
        ingredients: ['kuzu kıyma', 'kuyruk yağı', 'pul biber', 'lavaş'],
        colors: ['#9c3d20', '#4f772d'],
        en: ['Adana Kebab', 'Spicy hand-minced lamb kebab with roasted tomato, pepper and lavash.'],
      },
      {
        name: 'Urfa Kebap',
        description: 'Acısız el kıyması kebap, sumaklı soğanla.',
        price: '320.00',
        ingredients: ['kuzu kıyma', 'kuyruk yağı', 'soğan', 'sumak'],
        colors: ['#a0522d', '#6a040f'],
      },
      {
        name: 'İskender',
        description: 'Döner, tereyağlı domates sosu ve yoğurtla, pide üzerinde.',
        price: '360.00',
        ingredients: ['dana döner', 'pide', 'domates sosu', 'tereyağı', 'yoğurt'],
        colors: ['#b5523b', '#fff3e0'],
        en: ['Iskender Kebab', 'Doner on pide with buttery tomato sauce and yoghurt.'],
        stock: { quantity: 22, alert_threshold: 6 },
      },
      {
        name: 'Beyti Sarma',
        description: 'Lavaşa sarılı kebap, yoğurt ve sosla.',
        price: '380.00',
        ingredients: ['dana kıyma', 'lavaş', 'yoğurt', 'domates sosu'],
        colors: ['#c1440e', '#f1faee'],
      },
      {
        name: 'Patlıcan Kebabı',
        description: 'Köfte ve patlıcan dilimleri şişte, közlenmiş biberle.',
        price: '350.00',
        ingredients: ['dana kıyma', 'patlıcan', 'biber', 'domates'],
        colors: ['#4a1942', '#bc6c25'],
      },
      {
        name: 'Ali Nazik',
        description: 'Közlenmiş patlıcanlı yoğurt üzerinde kuzu kuşbaşı.',
        price: '395.00',
        ingredients: ['kuzu kuşbaşı', 'patlıcan', 'yoğurt', 'sarımsak', 'tereyağı'],
        colors: ['#e9d8a6', '#9b2226'],
      },
      {
        name: 'Tavuk Döner Dürüm',
        description: 'Lavaşta tavuk döner, turşu ve patatesle.',
        price: '190.00',
        ingredients: ['tavuk döner', 'lavaş', 'turşu', 'patates'],
        colors: ['#e9c46a', '#2a9d8f'],
      },
    ],
  },
  {
    name: 'Pide & Lahmacun',
    name_en: 'Pide & Lahmacun',
    station: 'Mutfak',
    kind: 'plate',
    dishes: [
      {
        name: 'Lahmacun',
        description: 'İnce hamur üzerinde kıymalı harç; maydanoz ve limonla.',
        price: '95.00',
        ingredients: ['hamur', 'kıyma', 'domates', 'biber', 'maydanoz'],
        colors: ['#b23a48', '#70a288'],
        en: ['Lahmacun', 'Thin flatbread topped with spiced minced meat, served with parsley and lemon.'],
      },
      {
        name: 'Kıymalı Pide',
        description: 'Taş fırında, kıymalı ve biberli.',
        price: '210.00',
        ingredients: ['hamur', 'kıyma', 'soğan', 'biber'],
        colors: ['#c97c5d', '#5f0f40'],
      },
      {
        name: 'Kuşbaşılı Pide',
        description: 'Dana kuşbaşı, domates ve biberle.',
        price: '260.00',
        ingredients: ['hamur', 'dana kuşbaşı', 'domates', 'biber'],
        colors: ['#a44a3f', '#588157'],
      },
      {
        name: 'Kaşarlı Pide',
        description: 'Bol kaşarlı, tereyağlı.',
        price: '200.00',
        ingredients: ['hamur', 'kaşar', 'tereyağı'],
        colors: ['#f6bd60', '#f7ede2'],
      },
      {
        name: 'Karışık Pide',
        description: 'Kıyma, kuşbaşı, sucuk ve kaşar.',
        price: '290.00',
        ingredients: ['hamur', 'kıyma', 'kuşbaşı', 'sucuk', 'kaşar'],
        colors: ['#bc4749', '#f2cc8f'],
      },
      {
        name: 'Sucuklu Yumurtalı Pide',
        description: 'Kayseri sucuğu ve köy yumurtasıyla.',
        price: '240.00',
        ingredients: ['hamur', 'sucuk', 'yumurta', 'kaşar'],
        colors: ['#9d0208', '#ffba08'],
      },
    ],
  },
  {
    name: 'Deniz Ürünleri',
    name_en: 'Seafood',
    station: 'Mutfak',
    kind: 'plate',
    dishes: [
      {
        name: 'Levrek Izgara',
        description: 'Bütün levrek, roka ve kırmızı soğanla.',
        price: '420.00',
        ingredients: ['levrek', 'roka', 'kırmızı soğan', 'limon'],
        colors: ['#adb5bd', '#52b788'],
        stock: { quantity: 12, alert_threshold: 4 },
      },
      {
        name: 'Çipura Izgara',
        description: 'Bütün çipura, mevsim salatasıyla.',
        price: '410.00',
        ingredients: ['çipura', 'mevsim salata', 'limon'],
        colors: ['#ced4da', '#80b918'],
        stock: { quantity: 2, alert_threshold: 4 },
      },
      {
        name: 'Kalamar Tava',
        description: 'Çıtır kalamar halkaları, tarator sosla.',
        price: '280.00',
        ingredients: ['kalamar', 'un', 'tarator'],
        colors: ['#f4d58d', '#f7f7f2'],
      },
      {
        name: 'Karides Güveç',
        description: 'Tereyağı, domates ve kaşarla fırında.',
        price: '340.00',
        ingredients: ['karides', 'tereyağı', 'domates', 'kaşar', 'sarımsak'],
        colors: ['#e76f51', '#f4a261'],
      },
      {
        name: 'Hamsi Tava',
        description: 'Mısır unlu çıtır hamsi, soğan ve rokayla (mevsiminde).',
        price: '260.00',
        ingredients: ['hamsi', 'mısır unu', 'soğan', 'roka'],
        colors: ['#6c757d', '#e9c46a'],
        soldOut: true,
      },
      {
        name: 'Midye Tava',
        description: 'Bira hamurlu midye, tarator sosla.',
        price: '230.00',
        ingredients: ['midye', 'un', 'tarator'],
        colors: ['#d4a373', '#fefae0'],
      },
    ],
  },
  {
    name: 'Tatlılar',
    name_en: 'Desserts',
    station: 'Bar',
    kind: 'plate',
    dishes: [
      {
        name: 'Künefe',
        description: 'Tel kadayıf arasında eriyen peynir, Antep fıstığıyla; sıcak servis.',
        price: '185.00',
        ingredients: ['tel kadayıf', 'künefe peyniri', 'şerbet', 'Antep fıstığı'],
        colors: ['#e76f51', '#52b788'],
        en: ['Kunefe', 'Shredded pastry with melting cheese and pistachio, served hot.'],
        station: 'Mutfak',
        stock: { quantity: 4, alert_threshold: 5 },
      },
      {
        name: 'Fırın Sütlaç',
        description: 'Üstü fırında kızarmış sütlü pirinç tatlısı.',
        price: '120.00',
        ingredients: ['süt', 'pirinç', 'şeker', 'vanilya'],
        colors: ['#f8edeb', '#c8553d'],
        stock: { quantity: 2, alert_threshold: 3 },
      },
      {
        name: 'Baklava (4 dilim)',
        description: 'Antep fıstıklı, tereyağlı ev baklavası.',
        price: '210.00',
        ingredients: ['yufka', 'Antep fıstığı', 'tereyağı', 'şerbet'],
        colors: ['#d4a017', '#55a630'],
        en: ['Baklava (4 pieces)', 'Homemade pistachio baklava with butter.'],
      },
      {
        name: 'Katmer',
        description: 'İnce hamur, kaymak ve fıstıkla; sıcak servis.',
        price: '240.00',
        ingredients: ['hamur', 'kaymak', 'Antep fıstığı', 'şeker'],
        colors: ['#f2cc8f', '#588157'],
        station: 'Mutfak',
      },
      {
        name: 'Kazandibi',
        description: 'Karamelize tabanlı sütlü tatlı.',
        price: '115.00',
        ingredients: ['süt', 'pirinç unu', 'şeker'],
        colors: ['#e6ccb2', '#9c6644'],
      },
      {
        name: 'İrmik Helvası',
        description: 'Sıcak irmik helvası, vanilyalı dondurmayla.',
        price: '150.00',
        ingredients: ['irmik', 'tereyağı', 'süt', 'dondurma'],
        colors: ['#deb887', '#fffaf0'],
      },
      {
        name: 'Meyve Tabağı',
        description: 'Mevsim meyveleri, iki kişilik.',
        price: '160.00',
        ingredients: ['mevsim meyveleri'],
        colors: ['#f94144', '#f9c74f'],
      },
    ],
  },
  {
    name: 'Sıcak İçecekler',
    name_en: 'Hot Drinks',
    station: 'Bar',
    kind: 'cup',
    dishes: [
      {
        name: 'Çay',
        description: 'İnce belli bardakta demlik çayı.',
        price: '25.00',
        ingredients: ['siyah çay'],
        colors: ['#a4161a', '#f8edeb'],
        en: ['Turkish Tea', 'Brewed black tea in a tulip glass.'],
      },
      {
        name: 'Türk Kahvesi',
        description: 'Köpüklü, lokumla.',
        price: '70.00',
        ingredients: ['Türk kahvesi', 'lokum'],
        colors: ['#4b2e2b', '#e9d8a6'],
        en: ['Turkish Coffee', 'Foamy Turkish coffee served with Turkish delight.'],
      },
      {
        name: 'Menengiç Kahvesi',
        description: 'Sütlü, yabani fıstık kahvesi.',
        price: '80.00',
        ingredients: ['menengiç', 'süt'],
        colors: ['#8d6e63', '#d7ccc8'],
      },
      {
        name: 'Salep',
        description: 'Tarçınlı, sıcak süt ve salep.',
        price: '90.00',
        ingredients: ['süt', 'salep', 'tarçın'],
        colors: ['#f5ebe0', '#9c6644'],
      },
      {
        name: 'Bitki Çayı',
        description: 'Ihlamur, adaçayı veya kuşburnu.',
        price: '60.00',
        ingredients: ['ıhlamur', 'adaçayı', 'kuşburnu'],
        colors: ['#e9c46a', '#90be6d'],
      },
      {
        name: 'Sıcak Çikolata',
        description: 'Bitter çikolata ve sütle.',
        price: '95.00',
        ingredients: ['bitter çikolata', 'süt'],
        colors: ['#5e3023', '#f3e9dc'],
      },
      {
        name: 'Americano',
        description: 'Çift shot espresso ve sıcak su.',
        price: '85.00',
        ingredients: ['espresso', 'su'],
        colors: ['#3e2723', '#d7ccc8'],
      },
    ],
  },
  {
    name: 'Soğuk İçecekler',
    name_en: 'Cold Drinks',
    station: 'Bar',
    kind: 'glass',
    dishes: [
      {
        name: 'Ayran',
        description: 'Köpüklü yayık ayranı.',
        price: '35.00',
        ingredients: ['yoğurt', 'su', 'tuz'],
        colors: ['#f8f9fa', '#ffffff'],
        en: ['Ayran', 'Frothy salted yoghurt drink.'],
        station: 'Mutfak',
      },
      {
        name: 'Şalgam',
        description: 'Acılı veya acısız, Adana usulü.',
        price: '40.00',
        ingredients: ['mor havuç', 'şalgam', 'bulgur'],
        colors: ['#7b2d26', '#f1faee'],
      },
      {
        name: 'Ev Yapımı Limonata',
        description: 'Taze limon ve naneyle.',
        price: '75.00',
        ingredients: ['limon', 'şeker', 'nane', 'su'],
        colors: ['#f9e79f', '#95d5b2'],
        en: ['Homemade Lemonade', 'Fresh lemons and mint.'],
      },
      {
        name: 'Taze Portakal Suyu',
        description: 'Günlük sıkım, 330 ml.',
        price: '90.00',
        ingredients: ['portakal'],
        colors: ['#f8961e', '#fefae0'],
        stock: { quantity: 20, alert_threshold: 5 },
      },
      {
        name: 'Maden Suyu',
        description: 'Sade veya meyveli.',
        price: '30.00',
        ingredients: ['maden suyu'],
        colors: ['#e0fbfc', '#ffffff'],
      },
      {
        name: 'Kola',
        description: '330 ml kutu.',
        price: '55.00',
        ingredients: [],
        colors: ['#3d0c02', '#f1f1f1'],
      },
      {
        name: 'Su (0,5 L)',
        description: 'Pet şişe.',
        price: '15.00',
        ingredients: [],
        colors: ['#caf0f8', '#ffffff'],
        stock: { quantity: 48, alert_threshold: 12 },
      },
      {
        name: 'Boza',
        description: 'Leblebi ve tarçınla; kış aylarında menüde.',
        price: '70.00',
        ingredients: ['boza', 'leblebi', 'tarçın'],
        colors: ['#e9d8a6', '#bb9457'],
        hidden: true,
      },
    ],
  },
];
