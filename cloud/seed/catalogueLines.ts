// What the demo store sells: the product lines of a Filipino convenience store and canteen,
// written as tables that catalogue.ts turns into items, units, prices and links. Prices are
// in pesos, in quarters so that every one is an exact decimal.

/** A unit of the store by its code, with its factor against the item's default unit. */
export type ExtraUnit = [code: string, factor: number];

/**
 * One row of the item tables. The six required fields are the ones `line` takes by position;
 * everything optional arrives in its last argument and is spread on after them, so a row that
 * doesn't set a flag has no such property at all. That keeps a missing `archived` distinct from
 * one written as `null`.
 */
export interface ItemLine {
  /** Names the item's identifier (demoId(`item:<key>`)); the first lines keep their old keys. */
  key: string;
  /**
   * For rows built by `variants` the key is the slug of this text, so correcting a name also
   * changes the key and with it the item's identifier. The first lines spell out their keys by
   * hand and can be renamed freely.
   */
  name: string;
  /**
   * Prefix and number, such as BEV-010. Written out in the first lines, but counted from the row's
   * position in the `variants` tables, so there it depends on order.
   */
  code: string;
  /**
   * Plain text that has to match letter for letter between tables. It can't be read off the code's
   * prefix: the IMP lines are filed under Snacks together with the SNK ones.
   */
  category: string;
  /**
   * Keep to multiples of 0.25: these are also exact as binary numbers, which 0.1 is not, so adding
   * or multiplying them brings in no rounding error.
   */
  price: number;
  /**
   * Code of the default unit, the one the factors in `extra` count against. The items use pc, pk,
   * cup and kg; the type is a bare string, so a mistyped code still compiles.
   */
  unit: string;
  /**
   * Units besides the default one, which is not repeated here. On items each factor counts default
   * units directly and does not build on the entry before it: the coffee sachets have pk 10 and bx
   * 100, so a box is 100 pieces, or ten packs, not 1000 pieces.
   */
  extra?: ExtraUnit[];
  /** The additional unit that is the selling default, when not the default unit. */
  sellingUnit?: string;
  /**
   * Keys of COMPONENT_LINES, without quantities. Nothing here checks them against that list, so a
   * key renamed there has to be changed in the meal rows, in `MEAL` and in the `silog` and `ulam`
   * calls too.
   */
  components?: string[];
  /**
   * Keys of MODIFIER_LINES, unchecked in the same way. An item can offer modifiers without having
   * components, as the iced teas do with `upsize`.
   */
  modifiers?: string[];
  /**
   * Set on the four lines served in a bun: both siopao, the hotdog sandwich and the cheeseburger.
   */
  buyOneTakeOne?: boolean;
  /** Retired; `null` stands for a record written without the flag at all. */
  archived?: boolean | null;
  /** Came in through the CSV import (no isToSync, "null" texts); an unknown unit code leaves it without units. */
  imported?: boolean;
  /**
   * Marks the imported rows whose unit code was not recognised. Their `unit` still reads 'pk' like
   * that of their neighbours, so test this flag, not the unit, to tell them apart.
   */
  unknownUnit?: boolean;
  /** Was also sold by the dozen, a unit the store has since retired. */
  byTheDozen?: boolean;
  /** Fields of stores of the other kinds (Food and Snacks items have none). */
  brand?: string;
  warrantyLimit?: number;
  returnLimit?: number;
  withSerial?: boolean;
  specs?: SpecLine[];
}

/** A specification of an item: a label of the store and its rich-text body. */
export interface SpecLine {
  label: string;
  content: string;
  /** Changed after it was written, or removed again (its row stays, retired). */
  edited?: boolean;
  removed?: boolean;
}

/**
 * Builds a row from positional values. `more` is spread last, so it would win over a positional
 * value of the same name. Its default matters: `variants` passes undefined for rows that end after
 * the unit, and those then get an empty object.
 */
const line = (
  key: string,
  name: string,
  code: string,
  category: string,
  price: number,
  unit: string,
  more: Partial<ItemLine> = {},
): ItemLine => ({ key, name, code, category, price, unit, ...more });

/**
 * Makes a key from a name: 'Cola 1.5L Bottle' becomes 'cola-1-5l-bottle' and 'Isopropyl Alcohol
 * 70% 60ml' becomes 'isopropyl-alcohol-70-60ml'. The `+` folds a run of other characters into one
 * dash, so at most one is left at either end and trimming a single dash is enough. Letters outside
 * a-z, accented ones included, also turn into dashes, and names that differ just in punctuation
 * get the same key. A name with no usable character gives an empty key.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Lines of one product in several variants, numbered from `start` under one SKU prefix. */
function variants(
  prefix: string,
  start: number,
  category: string,
  rows: [name: string, price: number, unit: string, more?: Partial<ItemLine>][],
): ItemLine[] {
  // The number is the row's index plus `start`: in the beverages, which start at 4, 'Cola 1.5L
  // Bottle' has index 6 and becomes BEV-010. Inserting, removing or moving a row therefore
  // renumbers those after it, while their keys stay, since these come from the names. Add new rows
  // at the end to keep existing codes. `padStart` fills up to three digits and cuts nothing, so a
  // number of 1000 or more would simply be longer.
  return rows.map(([name, price, unit, more], i) =>
    line(slug(name), name, `${prefix}-${String(start + i).padStart(3, '0')}`, category, price, unit, more),
  );
}

/**
 * Shared by reference among the rows that name it, as are the four lists below: changing the array
 * in place would change every item that uses it. The name is loose, since many bottles and small
 * cartons also come 24 to a box.
 */
const cans: ExtraUnit[] = [['bx', 24]];
/**
 * Twelve to a box. Used for the large bottles, but also for other goods packed that way, such as
 * the 350ml fish sauce and the 1kg spaghetti sauce.
 */
const litres: ExtraUnit[] = [['bx', 12]];
/**
 * A pack of ten and no box. The instant coffee sachets also need a box and a selling unit, so they
 * write their own list.
 */
const sachets: ExtraUnit[] = [['pk', 10]];
/**
 * Twenty to a box, whatever the default unit: for potato chips that is 20 packs, for wafer sticks
 * 20 single pieces.
 */
const packs: ExtraUnit[] = [['bx', 20]];
/**
 * Forty-eight to a box, for the smaller cans. Larger ones such as the 380g corned beef write a box
 * of 24 in their own row.
 */
const tins: ExtraUnit[] = [['bx', 48]];

/**
 * The base that the boxed rice meals share. It is spread into a new array each time, so a meal's
 * further components never end up in this one. Porridges, noodle dishes and sandwiches leave it
 * out and list their own container or bun.
 */
const MEAL = ['rice', 'box'];
/**
 * Modifiers common to the rice meals. Rows that need more spread it into a new array; those that
 * need just these, the adobo and the `ulam` rows among them, hold this very array, so it must not
 * be changed in place.
 */
const MEAL_MODS = ['extra-rice', 'extra-egg', 'extra-sauce', 'spicy'];

/** The demo store's first lines, kept with their keys, codes and order. */
const FIRST: ItemLine[] = [
  line('water', 'Bottled Water 500ml', 'BEV-001', 'Beverages', 15, 'pc', { extra: cans }),
  line('cola', 'Cola 330ml Can', 'BEV-002', 'Beverages', 35, 'pc', { extra: cans }),
  line('coffee', 'Iced Coffee 250ml', 'BEV-003', 'Beverages', 32, 'pc', { extra: cans }),
  line('chips', 'Potato Chips 60g', 'SNK-001', 'Snacks', 32, 'pk', { extra: packs }),
  line('peanuts', 'Roasted Peanuts 100g', 'SNK-002', 'Snacks', 30, 'pk', { extra: packs }),
  line('chocolate', 'Chocolate Bar 40g', 'SNK-003', 'Snacks', 35, 'pc', { extra: packs }),
  line('cornedbeef', 'Corned Beef 150g', 'CAN-001', 'Canned Goods', 45, 'pc', { extra: tins }),
  line('sardines', 'Sardines in Tomato Sauce 155g', 'CAN-002', 'Canned Goods', 24, 'pc', { extra: tins }),
  line('adobo', 'Chicken Adobo Rice', 'RML-001', 'Rice Meals', 95, 'pc', {
    components: [...MEAL, 'chicken', 'soy', 'garlic'],
    modifiers: MEAL_MODS,
  }),
  line('silog', 'Garlic Rice with Egg', 'RML-002', 'Rice Meals', 65, 'pc', {
    components: [...MEAL, 'egg', 'garlic', 'oil'],
    modifiers: [...MEAL_MODS, 'add-hotdog'],
  }),
  line('friedchicken', 'Fried Chicken Meal', 'RML-003', 'Rice Meals', 110, 'pc', {
    components: [...MEAL, 'chicken', 'oil', 'gravy'],
    modifiers: [...MEAL_MODS, 'extra-gravy'],
  }),
  line('shampoo', 'Shampoo Sachet 12ml', 'PRC-001', 'Personal Care', 7, 'pc', { extra: [['pk', 12]] }),
  line('soap', 'Bath Soap 90g', 'PRC-002', 'Personal Care', 35, 'pc', { extra: [['bx', 72]] }),
  line('juice', 'Mango Juice 1L', 'BEV-900', 'Beverages', 68, 'pc', { extra: litres, archived: true }),
];

/**
 * Starts at 4 because the first lines hold BEV-001 to BEV-003; the retired mango juice sits at
 * BEV-900, well clear of this run, which ends at BEV-056. The coffee sachets have the piece as
 * default unit but sell by the pack of ten. The last two rows cover both unusual forms of the
 * flag: `archived: true` for a retired item and `archived: null` for a record written without it.
 */
const BEVERAGES = variants('BEV', 4, 'Beverages', [
  ['Bottled Water 350ml', 12, 'pc', { extra: cans }],
  ['Bottled Water 1L', 25, 'pc', { extra: litres }],
  ['Bottled Water 6L', 85, 'pc', { extra: [['bx', 4]] }],
  ['Sparkling Water 500ml', 35, 'pc', { extra: cans }],
  ['Cola 237ml Bottle', 15, 'pc', { extra: cans }],
  ['Cola 500ml Bottle', 28, 'pc', { extra: cans }],
  ['Cola 1.5L Bottle', 65, 'pc', { extra: litres }],
  ['Cola Zero Sugar 330ml Can', 38, 'pc', { extra: cans }],
  ['Lemon-Lime Soda 330ml Can', 35, 'pc', { extra: cans }],
  ['Lemon-Lime Soda 1.5L Bottle', 62, 'pc', { extra: litres }],
  ['Orange Soda 330ml Can', 35, 'pc', { extra: cans }],
  ['Orange Soda 1.5L Bottle', 62, 'pc', { extra: litres }],
  ['Root Beer 330ml Can', 38, 'pc', { extra: cans }],
  ['Sarsaparilla 330ml Can', 35, 'pc', { extra: cans }],
  ['Iced Tea Lemon 500ml', 30, 'pc', { extra: cans, modifiers: ['upsize'] }],
  ['Iced Tea Lemon 1L', 52, 'pc', { extra: litres }],
  ['Iced Tea Apple 500ml', 30, 'pc', { extra: cans, modifiers: ['upsize'] }],
  ['Iced Tea Apple 1L', 52, 'pc', { extra: litres }],
  ['Iced Tea Honey Lemon 500ml', 32, 'pc', { extra: cans, modifiers: ['upsize'] }],
  ['Iced Tea Honey Lemon 1L', 55, 'pc', { extra: litres }],
  ['Green Tea 500ml', 32, 'pc', { extra: cans, modifiers: ['upsize'] }],
  ['Green Tea 1L', 55, 'pc', { extra: litres }],
  ['Iced Coffee Mocha 250ml', 34, 'pc', { extra: cans }],
  ['Iced Coffee Caramel 250ml', 34, 'pc', { extra: cans }],
  ['Iced Coffee Black 250ml', 30, 'pc', { extra: cans }],
  ['Mango Juice Drink 250ml', 18, 'pc', { extra: cans }],
  ['Mango Juice Drink 1L', 68, 'pc', { extra: litres }],
  ['Pineapple Juice 250ml', 18, 'pc', { extra: cans }],
  ['Pineapple Juice 1L', 70, 'pc', { extra: litres }],
  ['Orange Juice Drink 250ml', 18, 'pc', { extra: cans }],
  ['Orange Juice Drink 1L', 66, 'pc', { extra: litres }],
  ['Four Seasons Juice 250ml', 20, 'pc', { extra: cans }],
  ['Four Seasons Juice 1L', 72, 'pc', { extra: litres }],
  ['Calamansi Juice 250ml', 20, 'pc', { extra: cans, modifiers: ['upsize'] }],
  ['Guava Juice 250ml', 20, 'pc', { extra: cans }],
  ['Chocolate Milk 250ml', 28, 'pc', { extra: cans }],
  ['Fresh Milk 1L', 98, 'pc', { extra: litres }],
  ['Soy Milk 250ml', 25, 'pc', { extra: cans }],
  ['Yogurt Drink 100ml', 12, 'pc', { extra: [['pk', 5]] }],
  ['Energy Drink 250ml Can', 45, 'pc', { extra: cans }],
  ['Sports Drink Blue Bolt 500ml', 40, 'pc', { extra: cans }],
  ['Sports Drink Lemon Lime 500ml', 40, 'pc', { extra: cans }],
  [
    'Instant Coffee 3-in-1 Original Sachet',
    8,
    'pc',
    {
      extra: [
        ['pk', 10],
        ['bx', 100],
      ],
      sellingUnit: 'pk',
    },
  ],
  [
    'Instant Coffee 3-in-1 Brown Sachet',
    8,
    'pc',
    {
      extra: [
        ['pk', 10],
        ['bx', 100],
      ],
      sellingUnit: 'pk',
    },
  ],
  [
    'Instant Coffee 3-in-1 Mild Sachet',
    8,
    'pc',
    {
      extra: [
        ['pk', 10],
        ['bx', 100],
      ],
      sellingUnit: 'pk',
    },
  ],
  ['Hot Chocolate Sachet', 10, 'pc', { extra: sachets }],
  ['Powdered Orange Juice Sachet', 12, 'pc', { extra: sachets }],
  ['Powdered Mango Juice Sachet', 12, 'pc', { extra: sachets }],
  ['Powdered Pineapple Juice Sachet', 12, 'pc', { extra: sachets }],
  ['Buko Juice 350ml', 35, 'pc', { extra: cans }],
  ['Taho Cup', 25, 'cup'],
  ['Cola 1L Bottle', 45, 'pc', { extra: litres, archived: true }],
  ['Energy Drink 355ml Can', 55, 'pc', { extra: cans, archived: null }],
]);

/**
 * Crosses flavours with sizes and returns rows for `variants`, sizes running fastest: Potato Chips
 * gives Original 25g, Original 150g, Cheese 25g and so on, eight rows from four flavours and two
 * sizes. That order decides the codes, so a new size or flavour shifts the codes of the rows that
 * follow, other products included. The unit is fixed at 'pk', and `more` can replace the box of 20
 * because it is spread after it. The tuple type on the inner callback is needed, as a plain array
 * literal would be inferred as an array of mixed values, which `variants` does not accept.
 */
const flavoured = (
  base: string,
  flavours: string[],
  sizes: [string, number][],
  more: Partial<ItemLine> = {},
) =>
  flavours.flatMap((flavour) =>
    sizes.map(([size, price]): [string, number, string, Partial<ItemLine>] => [
      `${base} ${flavour} ${size}`,
      price,
      'pk',
      { extra: packs, ...more },
    ]),
  );

/**
 * Starts at 4, after the three SNK codes of the first lines. The generated rows count like written
 * ones: the five `flavoured` calls before the crackers give 8, 6, 2, 6 and 6 rows, 28 in all, so
 * 'Soda Crackers 250g' is SNK-032. The ice creams come in pairs, the cup with a box of 24 and the
 * 750ml tub with no extra unit. The retired 'Potato Chips Original 45g' is written by hand at the
 * end; adding a 45g size to the `flavoured` call above would produce its name, and so its key, a
 * second time.
 */
const SNACKS = variants('SNK', 4, 'Snacks', [
  ...flavoured(
    'Potato Chips',
    ['Original', 'Cheese', 'Sour Cream', 'Barbecue'],
    [
      ['25g', 15],
      ['150g', 75],
    ],
  ),
  ...flavoured(
    'Corn Chips',
    ['Cheese', 'Barbecue', 'Sweet Corn'],
    [
      ['30g', 12],
      ['110g', 45],
    ],
  ),
  ...flavoured('Cassava Chips', ['Salted', 'Spicy'], [['100g', 38]]),
  ...flavoured(
    'Roasted Peanuts',
    ['Garlic', 'Adobo', 'Salted'],
    [
      ['50g', 18],
      ['200g', 65],
    ],
  ),
  ...flavoured(
    'Chocolate Bar',
    ['Dark', 'Almond', 'Crispy Rice'],
    [
      ['40g', 38],
      ['100g', 85],
    ],
  ),
  ['Soda Crackers 250g', 58, 'pk', { extra: [['bx', 12]] }],
  ['Cream Crackers 200g', 52, 'pk', { extra: [['bx', 12]] }],
  ['Cheese Crackers 10s', 48, 'pk', { extra: [['bx', 12]] }],
  ['Graham Crackers 200g', 55, 'pk', { extra: [['bx', 12]] }],
  ...flavoured(
    'Cream Sandwich Biscuits',
    ['Chocolate', 'Vanilla', 'Strawberry', 'Peanut Butter'],
    [['10s', 55]],
  ),
  ['Wafer Sticks Chocolate', 12, 'pc', { extra: packs }],
  ['Wafer Sticks Ube', 12, 'pc', { extra: packs }],
  ['Mint Candy 50s', 45, 'pk', { extra: packs, byTheDozen: true }],
  ['Milk Candy 50s', 45, 'pk', { extra: packs, byTheDozen: true }],
  ['Coffee Candy 50s', 45, 'pk', { extra: packs, byTheDozen: true }],
  ['Fruit Candy 50s', 42, 'pk', { extra: packs }],
  ['Polvoron Classic 6s', 60, 'pk', { extra: packs }],
  ['Polvoron Cookies and Cream 6s', 65, 'pk', { extra: packs }],
  ['Polvoron Pinipig 6s', 65, 'pk', { extra: packs }],
  ['Banana Chips 100g', 35, 'pk', { extra: packs }],
  ['Chicharon Original 60g', 40, 'pk', { extra: packs }],
  ['Chicharon Spicy 60g', 40, 'pk', { extra: packs }],
  ['Dried Mangoes 100g', 95, 'pk', { extra: packs }],
  ['Mani Kropek 100g', 30, 'pk', { extra: packs }],
  ['Cup Noodles Beef', 24, 'pc', { extra: [['bx', 24]] }],
  ['Cup Noodles Chicken', 24, 'pc', { extra: [['bx', 24]] }],
  ['Cup Noodles Seafood', 26, 'pc', { extra: [['bx', 24]] }],
  ['Cup Noodles Spicy Beef', 26, 'pc', { extra: [['bx', 24]] }],
  ['Pancit Canton Original', 16, 'pk', { extra: [['bx', 72]] }],
  ['Pancit Canton Chilimansi', 16, 'pk', { extra: [['bx', 72]] }],
  ['Pancit Canton Sweet and Spicy', 16, 'pk', { extra: [['bx', 72]] }],
  ['Pancit Canton Extra Hot', 17, 'pk', { extra: [['bx', 72]] }],
  ...['Ube', 'Mango', 'Chocolate', 'Vanilla', 'Cookies and Cream'].flatMap(
    (flavour): [string, number, string, Partial<ItemLine>?][] => [
      [`Ice Cream Cup ${flavour} 100ml`, 25, 'pc', { extra: [['bx', 24]] }],
      [`Ice Cream ${flavour} 750ml`, 165, 'pc'],
    ],
  ),
  ['Pandesal 10s', 30, 'pk', { byTheDozen: true }],
  ['Loaf Bread 450g', 72, 'pc'],
  ['Ensaymada', 25, 'pc', { extra: [['pk', 6]] }],
  ['Spanish Bread 6s', 45, 'pk'],
  ['Pan de Coco 6s', 45, 'pk'],
  ['Monay 6s', 40, 'pk'],
  ['Instant Mami Beef', 14, 'pk', { extra: [['bx', 72]] }],
  ['Instant Mami Chicken', 14, 'pk', { extra: [['bx', 72]] }],
  ['Instant Batchoy', 15, 'pk', { extra: [['bx', 72]] }],
  ['Instant Mami Spicy Labuyo', 15, 'pk', { extra: [['bx', 72]] }],
  ['Potato Chips Original 45g', 25, 'pk', { extra: packs, archived: true }],
]);

/**
 * Starts at 3, after CAN-001 and CAN-002. The category is wider than its name: rice, oil,
 * condiments and frozen goods are in it as well. The three kinds of rice have the kilo as their
 * single unit.
 */
const CANNED = variants('CAN', 3, 'Canned Goods', [
  ['Corned Beef 260g', 85, 'pc', { extra: tins }],
  ['Corned Beef 380g', 120, 'pc', { extra: [['bx', 24]] }],
  ['Sardines in Tomato Sauce 425g', 55, 'pc', { extra: [['bx', 24]] }],
  ['Sardines in Chili 155g', 25, 'pc', { extra: tins }],
  ['Sardines in Chili 425g', 57, 'pc', { extra: [['bx', 24]] }],
  ['Sardines in Oil 155g', 26, 'pc', { extra: tins }],
  ['Sardines in Oil 425g', 58, 'pc', { extra: [['bx', 24]] }],
  ['Tuna Flakes in Oil 155g', 38, 'pc', { extra: tins }],
  ['Tuna Flakes Hot and Spicy 155g', 39, 'pc', { extra: tins }],
  ['Tuna Flakes Adobo 155g', 39, 'pc', { extra: tins }],
  ['Tuna Flakes Caldereta 155g', 40, 'pc', { extra: tins }],
  ['Meat Loaf 150g', 32, 'pc', { extra: tins }],
  ['Beef Loaf 150g', 30, 'pc', { extra: tins }],
  ['Luncheon Meat 165g', 78, 'pc', { extra: tins }],
  ['Luncheon Meat 340g', 145, 'pc', { extra: [['bx', 24]] }],
  ['Vienna Sausage 130g', 42, 'pc', { extra: tins }],
  ['Liver Spread 85g', 28, 'pc', { extra: tins }],
  ['Evaporated Milk 370ml', 40, 'pc', { extra: tins }],
  ['Condensed Milk 300ml', 58, 'pc', { extra: tins }],
  ['Coconut Milk 400ml', 48, 'pc', { extra: [['bx', 24]] }],
  ['Fruit Cocktail 432g', 75, 'pc', { extra: [['bx', 24]] }],
  ['Pork and Beans 230g', 35, 'pc', { extra: tins }],
  ['Mushroom Pieces 400g', 62, 'pc', { extra: [['bx', 24]] }],
  ['Tomato Sauce 250g', 22, 'pc', { extra: tins }],
  ['Spaghetti Sauce Sweet Style 1kg', 98, 'pc', { extra: litres }],
  ['Jasmine Rice', 62, 'kg'],
  ['Dinorado Rice', 68, 'kg'],
  ['Well-Milled Rice', 48, 'kg'],
  ['Cooking Oil 1L', 95, 'pc', { extra: litres }],
  ['Soy Sauce 1L', 48, 'pc', { extra: litres }],
  ['Cane Vinegar 1L', 42, 'pc', { extra: litres }],
  ['Fish Sauce 350ml', 30, 'pc', { extra: litres }],
  ['Brown Sugar 1kg', 80, 'pc', { extra: [['bx', 20]] }],
  ['Iodized Salt 500g', 20, 'pc', { extra: [['bx', 40]] }],
  ['Mackerel in Tomato Sauce 155g', 24, 'pc', { extra: tins }],
  ['Mackerel in Natural Oil 155g', 25, 'pc', { extra: tins }],
  ['Spanish Style Sardines 200g', 68, 'pc', { extra: [['bx', 24]] }],
  ['Spicy Bangus in Oil 200g', 95, 'pc', { extra: [['bx', 24]] }],
  ['Bangus in Tomato Sauce 200g', 92, 'pc', { extra: [['bx', 24]] }],
  ['Jumbo Hotdog 1kg', 210, 'pc'],
  ['Chicken Nuggets 200g', 85, 'pc'],
  ['Pork Tocino 250g', 95, 'pc'],
  ['Pork Longganisa 250g', 95, 'pc'],
  ['Pork Siomai 10s', 85, 'pk'],
  ['Fish Balls 500g', 75, 'pk'],
  ['Kikiam 250g', 60, 'pk'],
  ['Squid Balls 500g', 85, 'pk'],
  ['Tuna Flakes in Water 180g', 42, 'pc', { extra: tins, archived: true }],
]);

/**
 * Row for a rice, egg and garlic plate at a fixed 85 pesos; just the name and the protein's
 * component key vary. 'Tapsilog' with 'beef' gets rice, box, egg, garlic and beef. The plain
 * garlic rice with egg among the first lines is not made here: it costs 65 and has oil in place of
 * a protein.
 */
const silog = (name: string, protein: string): [string, number, string, Partial<ItemLine>] => [
  name,
  85,
  'pc',
  { components: [...MEAL, 'egg', 'garlic', protein], modifiers: [...MEAL_MODS, 'extra-garlic-rice'] },
];
/**
 * Row for a dish over rice, with its own price and any further component keys in `more`: 'Beef
 * Tapa Rice' gets rice, box, beef and garlic. Duplicates are not removed, so don't pass again what
 * `MEAL` already holds. The assertion gives the array the tuple shape that `variants` expects.
 */
const ulam = (name: string, price: number, protein: string, more: string[] = []) =>
  [name, price, 'pc', { components: [...MEAL, protein, ...more], modifiers: MEAL_MODS }] as [
    string,
    number,
    string,
    Partial<ItemLine>,
  ];

/**
 * Starts at 4, after RML-001 to RML-003; the nine `silog` rows take 004 to 012 and the first
 * `ulam` row is RML-013. Rows are written out where the helpers don't fit, for instance because
 * there is no rice or further modifiers are offered. In the three porridges 'cup' appears twice
 * with different meanings: as the default unit, and as the key of the component named Paper Bowl.
 * 'Spam Rice Bowl' is a current item that offers a retired modifier, `add-spam`, so code that
 * follows the links will meet that combination.
 */
const MEALS = variants('RML', 4, 'Rice Meals', [
  silog('Tapsilog', 'beef'),
  silog('Longsilog', 'longganisa'),
  silog('Tocilog', 'tocino'),
  silog('Bangsilog', 'bangus'),
  silog('Hotsilog', 'hotdog'),
  silog('Cornsilog', 'cornedbeef'),
  silog('Spamsilog', 'spam'),
  silog('Chicksilog', 'chicken'),
  silog('Porksilog', 'pork'),
  ulam('Pork Adobo Rice', 95, 'pork', ['soy', 'garlic', 'vinegar']),
  ulam('Pork Sisig Rice', 99, 'pork', ['onion', 'chili', 'calamansi']),
  ulam('Beef Tapa Rice', 105, 'beef', ['garlic']),
  ulam('Lechon Kawali Rice', 110, 'pork', ['oil']),
  ulam('Chicken Inasal Rice', 105, 'chicken', ['calamansi']),
  ulam('Bicol Express Rice', 99, 'pork', ['chili']),
  ulam('Pork Menudo Rice', 95, 'pork', ['onion']),
  ulam('Beef Caldereta Rice', 115, 'beef', ['onion']),
  ulam('Chicken Curry Rice', 99, 'chicken', ['onion']),
  ulam('Fried Bangus Rice', 105, 'bangus', ['oil', 'vinegar']),
  ulam('Pork BBQ Rice 2 Sticks', 99, 'pork', ['soy']),
  ulam('Chicken Teriyaki Rice', 105, 'chicken', ['soy']),
  ulam('Sweet and Sour Fish Rice', 105, 'bangus', ['onion']),
  ulam('Grilled Liempo Rice', 115, 'pork', ['soy', 'calamansi']),
  ulam('Chopsuey Rice', 89, 'pork', ['onion', 'garlic']),
  [
    'Fried Chicken Meal 2pc',
    165,
    'pc',
    { components: [...MEAL, 'chicken', 'oil', 'gravy'], modifiers: [...MEAL_MODS, 'extra-gravy'] },
  ],
  [
    'Chicken Nuggets Meal 6pc',
    99,
    'pc',
    { components: [...MEAL, 'chicken', 'oil'], modifiers: [...MEAL_MODS, 'extra-gravy'] },
  ],
  [
    'Burger Steak Meal',
    95,
    'pc',
    { components: [...MEAL, 'groundpork', 'gravy'], modifiers: [...MEAL_MODS, 'extra-gravy', 'add-cheese'] },
  ],
  [
    'Spaghetti with Fried Chicken',
    125,
    'pc',
    { components: ['box', 'noodles', 'chicken', 'groundpork', 'cheese'], modifiers: ['add-cheese'] },
  ],
  ['Lugaw', 35, 'cup', { components: ['rice', 'garlic', 'cup'], modifiers: ['extra-egg', 'spicy'] }],
  [
    'Arroz Caldo',
    55,
    'cup',
    { components: ['rice', 'chicken', 'garlic', 'cup'], modifiers: ['extra-egg', 'spicy', 'no-onion'] },
  ],
  [
    'Goto',
    60,
    'cup',
    { components: ['rice', 'beef', 'garlic', 'cup'], modifiers: ['extra-egg', 'spicy', 'no-onion'] },
  ],
  [
    'Pancit Bihon Regular',
    75,
    'pc',
    { components: ['box', 'noodles', 'pork', 'soy'], modifiers: ['no-onion', 'extra-sauce'] },
  ],
  [
    'Pancit Canton Guisado',
    80,
    'pc',
    { components: ['box', 'noodles', 'pork', 'soy'], modifiers: ['no-onion', 'extra-sauce'] },
  ],
  [
    'Pancit Palabok',
    85,
    'pc',
    { components: ['box', 'noodles', 'egg', 'groundpork'], modifiers: ['extra-egg'] },
  ],
  [
    'Siopao Asado',
    45,
    'pc',
    { components: ['bun', 'pork'], modifiers: ['add-chili'], buyOneTakeOne: true, byTheDozen: true },
  ],
  [
    'Siopao Bola-Bola',
    48,
    'pc',
    {
      components: ['bun', 'groundpork', 'egg'],
      modifiers: ['add-chili'],
      buyOneTakeOne: true,
      byTheDozen: true,
    },
  ],
  [
    'Hotdog Sandwich',
    55,
    'pc',
    { components: ['bun', 'hotdog'], modifiers: ['add-cheese'], buyOneTakeOne: true },
  ],
  [
    'Cheeseburger',
    65,
    'pc',
    {
      components: ['bun', 'groundpork', 'cheese'],
      modifiers: ['add-cheese', 'no-onion'],
      buyOneTakeOne: true,
    },
  ],
  ['Spam Rice Bowl', 120, 'pc', { components: [...MEAL, 'spam'], modifiers: [...MEAL_MODS, 'add-spam'] }],
  [
    'Pork Sinigang Rice',
    105,
    'pc',
    { components: [...MEAL, 'pork', 'onion'], modifiers: MEAL_MODS, archived: true },
  ],
]);

/**
 * Starts at 3, after the shampoo and soap of the first lines. Household goods such as laundry
 * powder, candles and batteries share the category and the PRC prefix. The retired soap stands
 * last, so the codes of the current lines run without a gap.
 */
const CARE = variants('PRC', 3, 'Personal Care', [
  ['Shampoo Sachet Anti-Dandruff 12ml', 7, 'pc', { extra: [['pk', 12]] }],
  ['Shampoo Sachet Smooth 12ml', 7, 'pc', { extra: [['pk', 12]] }],
  ['Shampoo Sachet Herbal 12ml', 7, 'pc', { extra: [['pk', 12]] }],
  ['Shampoo 170ml', 98, 'pc', { extra: [['bx', 24]] }],
  ['Shampoo 340ml', 175, 'pc', { extra: [['bx', 12]] }],
  ['Conditioner Sachet Smooth 12ml', 7, 'pc', { extra: [['pk', 12]] }],
  ['Conditioner Sachet Repair 12ml', 7, 'pc', { extra: [['pk', 12]] }],
  ['Bath Soap Antibacterial 90g', 38, 'pc', { extra: [['bx', 72]] }],
  ['Bath Soap Papaya 90g', 35, 'pc', { extra: [['bx', 72]] }],
  ['Bath Soap Milk 90g', 35, 'pc', { extra: [['bx', 72]] }],
  ['Bath Soap Charcoal 90g', 40, 'pc', { extra: [['bx', 72]] }],
  ['Bath Soap Antibacterial 135g', 52, 'pc', { extra: [['bx', 48]] }],
  ['Toothpaste 50g', 45, 'pc', { extra: [['bx', 72]] }],
  ['Toothpaste 150g', 115, 'pc', { extra: [['bx', 36]] }],
  ['Toothbrush Soft', 35, 'pc', { extra: [['bx', 12]] }],
  ['Toothbrush Medium', 35, 'pc', { extra: [['bx', 12]] }],
  ['Mouthwash 250ml', 120, 'pc'],
  ['Deodorant Roll-On 25ml', 65, 'pc'],
  ['Deodorant Powder 50g', 55, 'pc'],
  ['Lotion Sachet 20ml', 12, 'pc', { extra: [['pk', 12]] }],
  ['Baby Powder 100g', 55, 'pc'],
  ['Baby Wipes 40s', 65, 'pk'],
  ['Facial Tissue 100s', 38, 'pk', { extra: [['bx', 36]] }],
  ['Bathroom Tissue Single Roll', 18, 'pc', { extra: [['pk', 4]] }],
  ['Sanitary Napkins Day 8s', 38, 'pk'],
  ['Sanitary Napkins Night 8s', 48, 'pk'],
  ['Isopropyl Alcohol 70% 60ml', 35, 'pc', { extra: [['bx', 48]] }],
  ['Isopropyl Alcohol 70% 250ml', 75, 'pc', { extra: [['bx', 24]] }],
  ['Isopropyl Alcohol 70% 500ml', 120, 'pc', { extra: [['bx', 12]] }],
  ['Hand Sanitizer 60ml', 55, 'pc'],
  ['Cotton Buds 100s', 30, 'pk'],
  ['Laundry Powder Sachet 66g', 10, 'pc', { extra: [['pk', 6]] }],
  ['Laundry Powder 1kg', 155, 'pc'],
  ['Fabric Conditioner Sachet 25ml', 8, 'pc', { extra: [['pk', 6]] }],
  ['Dishwashing Liquid 250ml', 45, 'pc', { extra: [['bx', 24]] }],
  ['Dishwashing Liquid Sachet 20ml', 7, 'pc', { extra: [['pk', 12]] }],
  ['Feminine Wash 150ml', 125, 'pc'],
  ['Razor Twin Blade', 25, 'pc', { extra: [['pk', 5]] }],
  ['Shaving Cream 50g', 65, 'pc'],
  ['Hair Gel 100ml', 55, 'pc'],
  ['Hair Pomade 80g', 75, 'pc'],
  ['Petroleum Jelly 50g', 45, 'pc'],
  ['Antibacterial Wipes 10s', 35, 'pk'],
  ['Face Mask 5s', 25, 'pk', { extra: [['bx', 10]] }],
  ['Insect Repellent Lotion 50ml', 85, 'pc'],
  ['Mosquito Coil 10s', 55, 'pk'],
  ['Candles 6s', 48, 'pk'],
  ['Batteries AA 2s', 45, 'pk', { extra: [['bx', 20]] }],
  ['Batteries AAA 2s', 45, 'pk', { extra: [['bx', 20]] }],
  ['Disposable Lighter', 20, 'pc', { extra: [['bx', 50]] }],
  ['Safety Matches 10 Boxes', 25, 'pk'],
  ['Bath Soap Lemon 90g', 35, 'pc', { extra: [['bx', 72]], archived: true }],
]);

/**
 * Every row is retired, which gives the store a category without a single current item. Numbering
 * starts at 1 because no first line uses the SSN prefix.
 */
const SEASONAL = variants('SSN', 1, 'Seasonal', [
  ['Queso de Bola 500g', 450, 'pc', { archived: true }],
  ['Christmas Ham 1kg', 650, 'pc', { archived: true }],
  ['Fruitcake 500g', 280, 'pc', { archived: true }],
  ['Bibingka Special', 85, 'pc', { archived: true }],
  ['Puto Bumbong', 70, 'pc', { archived: true }],
  ['Halo-Halo Special', 95, 'cup', { archived: true }],
  ['Mais con Yelo', 65, 'cup', { archived: true }],
  ['Ube Halaya 350g', 180, 'pc', { archived: true }],
]);

/** A file of new lines that came in through the CSV import; two named a unit code the store lacks. */
const IMPORTED = variants('IMP', 1, 'Snacks', [
  ['Peanut Butter Sandwich Cookies 10s', 55, 'pk'],
  ['Butter Cookies Tin 454g', 320, 'pc'],
  ['Ube Crinkles 6s', 75, 'pk'],
  ['Coco Jam 250g', 85, 'pc'],
  ['Hopia Mongo 6s', 60, 'pk'],
  ['Hopia Ube 6s', 60, 'pk'],
  ['Otap 200g', 70, 'pk'],
  ['Barquillos 150g', 65, 'pk'],
  ['Piaya Muscovado 10s', 95, 'pk', { unknownUnit: true }],
  ['Yema Balls 250g', 85, 'pk', { unknownUnit: true }],
]).map((item) => ({ ...item, imported: true }));

/**
 * Joins the tables, the first lines leading. Keys must be unique across the whole list, as an
 * item's identifier is made from its key, yet nothing here checks it. Mind the short keys of the
 * first lines: a new variant named just 'Soap' would get the key 'soap', which the bath soap
 * already has. The spreads copy references, so a row object here is the same one its table holds.
 */
export const ITEM_LINES: ItemLine[] = [
  ...FIRST,
  ...BEVERAGES,
  ...SNACKS,
  ...CANNED,
  ...MEALS,
  ...CARE,
  ...SEASONAL,
  ...IMPORTED,
];

/**
 * Something that meals and modifiers draw on: food, but also packaging such as boxes and cups. Its
 * keys are separate from the items' keys, and 'cornedbeef' exists in both lists for different
 * things, so a key has to be looked up in the right one.
 */
export interface ComponentLine {
  /**
   * What `ItemLine.components` and `ModifierLine.component` refer to; renaming it means changing
   * both kinds of reference.
   */
  key: string;
  /**
   * Can be more specific than the key: 'beef' is Beef Tapa and 'spam' is Luncheon Meat Slices.
   * Look up by key, not by name.
   */
  name: string;
  /**
   * Written by hand and not derived from the key: 'cup' has CMP-BOWL, while 'plasticcup' has
   * CMP-PCUP.
   */
  sku: string;
  /**
   * Has three states. `component` fills in true, packaging sets false, and the tube ice has
   * `null`, neither yes nor no; a plain truthiness test would count it with the packaging.
   */
  ingredient: boolean | null;
  /**
   * Goes together with `ingredient` in this table: both are true, both false or both `null`.
   */
  edible: boolean | null;
  /** Cost at an outlet, per default unit. */
  price: number;
  /**
   * The unit that `price` is stated for: rice at 52 is per kilo, egg at 8 per piece.
   */
  unit: string;
  extra?: ExtraUnit[];
  /** An additional unit taken off the component again (its row stays, inactive). */
  removed?: ExtraUnit;
  /**
   * True or left out; the `null` form that items have does not exist here.
   */
  archived?: boolean;
}

/**
 * Like `line`, but first assumes an edible ingredient, the common case. `more` has to be spread
 * after those two values, or packaging could not turn them off. A `null` in `more` also replaces
 * the default, because a spread copies it like any other value; the tube ice relies on this.
 */
const component = (
  key: string,
  name: string,
  sku: string,
  price: number,
  unit: string,
  more: Partial<ComponentLine> = {},
): ComponentLine => ({ key, name, sku, ingredient: true, edible: true, price, unit, ...more });

/**
 * Has to contain each key used by the items and modifiers. The packaging shows the quarter rule at
 * work with 4.5, 3.5 and 2.5 pesos. Rice carries both a current extra unit, the cup, and a removed
 * one, the pack of 25. The two retired components, the styro box and the margarine, are named by
 * no item or modifier in these tables, so no meal depends on them.
 */
export const COMPONENT_LINES: ComponentLine[] = [
  component('rice', 'Rice', 'CMP-RICE', 52, 'kg', { extra: [['cup', 5]], removed: ['pk', 25] }),
  component('chicken', 'Chicken', 'CMP-CHKN', 190, 'kg', { extra: [['pc', 8]] }),
  component('egg', 'Egg', 'CMP-EGG', 8, 'pc', { extra: [['bx', 30]] }),
  component('oil', 'Cooking Oil', 'CMP-OIL', 90, 'L', { extra: [['bx', 12]] }),
  component('garlic', 'Garlic', 'CMP-GRLC', 160, 'kg'),
  component('soy', 'Soy Sauce', 'CMP-SOY', 45, 'L', { extra: [['bx', 12]] }),
  component('box', 'Meal Box', 'CMP-BOX', 4.5, 'pc', {
    ingredient: false,
    edible: false,
    extra: [['bx', 100]],
  }),
  component('pork', 'Pork Belly', 'CMP-PORK', 320, 'kg'),
  component('groundpork', 'Ground Pork', 'CMP-GPRK', 280, 'kg'),
  component('beef', 'Beef Tapa', 'CMP-BEEF', 420, 'kg'),
  component('longganisa', 'Longganisa', 'CMP-LONG', 95, 'pk', { extra: [['pc', 12]] }),
  component('tocino', 'Tocino', 'CMP-TOCI', 110, 'pk'),
  component('bangus', 'Boneless Bangus', 'CMP-BANG', 145, 'pc'),
  component('hotdog', 'Hotdog', 'CMP-HTDG', 150, 'pk', { extra: [['pc', 10]] }),
  component('cornedbeef', 'Corned Beef Filling', 'CMP-CRNB', 230, 'kg'),
  component('spam', 'Luncheon Meat Slices', 'CMP-SPAM', 145, 'pc'),
  component('onion', 'Red Onion', 'CMP-ONIN', 140, 'kg'),
  component('vinegar', 'Cane Vinegar', 'CMP-VNGR', 38, 'L'),
  component('chili', 'Chili', 'CMP-CHLI', 220, 'kg'),
  component('calamansi', 'Calamansi', 'CMP-CLMS', 90, 'kg'),
  component('gravy', 'Gravy', 'CMP-GRVY', 120, 'L'),
  component('cheese', 'Cheese Slices', 'CMP-CHSE', 175, 'pk', { extra: [['pc', 12]] }),
  component('noodles', 'Pancit Noodles', 'CMP-NDLS', 65, 'pk'),
  component('bun', 'Bread Bun', 'CMP-BUN', 6, 'pc', { extra: [['pk', 12]] }),
  component('cup', 'Paper Bowl', 'CMP-BOWL', 3.5, 'pc', {
    ingredient: false,
    edible: false,
    extra: [['bx', 50]],
  }),
  component('plasticcup', 'Plastic Cup 16oz', 'CMP-PCUP', 2.5, 'pc', {
    ingredient: false,
    edible: false,
    extra: [['bx', 50]],
  }),
  component('straw', 'Drinking Straw', 'CMP-STRW', 45, 'pk', { ingredient: false, edible: false }),
  component('ice', 'Tube Ice', 'CMP-ICE', 12, 'kg', { ingredient: null, edible: null }),
  component('styrobox', 'Styro Meal Box', 'CMP-STYR', 3, 'pc', {
    ingredient: false,
    edible: false,
    archived: true,
  }),
  component('margarine', 'Margarine', 'CMP-MRGN', 160, 'kg', { archived: true }),
];

/**
 * A choice offered with an item, linked from the item's side through `ItemLine.modifiers`; the
 * modifier itself doesn't know which items offer it.
 */
export interface ModifierLine {
  /**
   * The text that items list, written by hand and not made by `slug`: 'Make It Spicy' has the key
   * 'spicy'.
   */
  key: string;
  name: string;
  sku: string;
  /** The component it draws on; none for an instruction such as "Spicy". */
  component: string | null;
  /**
   * Zero for the two instructions that draw on no component, 'spicy' and 'no-onion'; the others
   * cost between 5 and 30 pesos.
   */
  price: number;
  /**
   * Retires the modifier without touching the items that list it, so their links to it remain.
   */
  archived?: boolean;
}

/**
 * Each modifier names at most one component: 'extra-garlic-rice' draws on garlic alone, and
 * 'upsize' on the plastic cup, not on the drink. `component` is required by the type, so an
 * instruction has to say `null` and can't simply leave it out.
 */
export const MODIFIER_LINES: ModifierLine[] = [
  { key: 'extra-rice', name: 'Extra Rice', sku: 'MOD-RICE', component: 'rice', price: 15 },
  { key: 'extra-egg', name: 'Extra Egg', sku: 'MOD-EGG', component: 'egg', price: 15 },
  { key: 'extra-garlic-rice', name: 'Extra Garlic Rice', sku: 'MOD-GRICE', component: 'garlic', price: 20 },
  { key: 'extra-gravy', name: 'Extra Gravy', sku: 'MOD-GRAVY', component: 'gravy', price: 10 },
  { key: 'add-cheese', name: 'Add Cheese', sku: 'MOD-CHEESE', component: 'cheese', price: 12 },
  { key: 'add-hotdog', name: 'Add Hotdog', sku: 'MOD-HOTDOG', component: 'hotdog', price: 25 },
  { key: 'extra-sauce', name: 'Extra Sauce', sku: 'MOD-SAUCE', component: 'soy', price: 5 },
  { key: 'add-chili', name: 'Add Chili', sku: 'MOD-CHILI', component: 'chili', price: 5 },
  { key: 'upsize', name: 'Upsize Drink', sku: 'MOD-UPSIZE', component: 'plasticcup', price: 10 },
  { key: 'spicy', name: 'Make It Spicy', sku: 'MOD-SPICY', component: null, price: 0 },
  { key: 'no-onion', name: 'No Onion', sku: 'MOD-NOONION', component: null, price: 0 },
  {
    key: 'add-spam',
    name: 'Add Luncheon Meat',
    sku: 'MOD-SPAM',
    component: 'spam',
    price: 30,
    archived: true,
  },
];
