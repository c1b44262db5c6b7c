// The demo stores: their faces (configuration) and their catalogues.

export interface LeafCategory {
  /**
   * Display text in the store's own language, so the same level reads 'Basmati Rice' in one store
   * and 'خلاص' in another. There is no id beside it: a category can be told from its neighbours
   * only by this name and its place in the tree. No category name occurs twice within a store, at
   * whatever level, and a new one should keep to that.
   */
  name: string;
  /**
   * Products hang on this lowest level alone, so a product's full path is always three categories
   * long, for example Groceries, Rice & Grains, Basmati Rice. Each leaf in the demo data holds
   * between two and five products. The type would also accept an empty list, so code that takes
   * the first product of a leaf relies on the data here and not on the compiler.
   */
  products: ProductSeed[];
}

/**
 * The middle of exactly three levels. Because children is typed as LeafCategory and not as this
 * type again, the tree cannot grow deeper or stop early: a product placed directly here, or a
 * fourth level below, fails to compile. It is not exported, so other modules reach it through the
 * categories of a StoreSeed.
 */
interface MidCategory {
  name: string;
  /**
   * A list even where there is just one entry, as with 'Storage', whose single child is
   * 'Containers'. A middle category with one leaf still needs that leaf, since there is no
   * products field at this level to put its goods in.
   */
  children: LeafCategory[];
}

/**
 * The root level of a store's tree. Walking a store therefore takes three nested loops over
 * children, children and products, with no recursion needed. The three trees differ in size: the
 * first store has 3 top, 7 middle and 13 leaf categories, the second 3, 6 and 10, the third 4, 7
 * and 12.
 */
interface TopCategory {
  name: string;
  /**
   * Required, like the children of the middle level, so a top category with nothing under it has
   * to say so with an empty array. In the demo data the smallest branch is 'Phones', which has one
   * middle category, 'Smartphones', with two leaves.
   */
  children: MidCategory[];
}

/**
 * One product as it is written by hand. It carries no id, stock figure or picture, so whatever
 * needs those has to get them from somewhere other than this record. Two fields are optional and
 * are left out where they do not apply, which means a reader of this type must handle undefined
 * for both. Product names do not repeat within a store, which keeps a name usable for finding an
 * entry.
 */
export interface ProductSeed {
  /**
   * Where a product comes in several sizes or packs, the name leaves the choice out, because the
   * labels in variations supply it: 'Sambar Powder' covers both 'Single' and 'Pack of 3'. A
   * product sold in one fixed size may carry it in the name instead, as 'Rice Bin 10 kg' and
   * 'Pressure Cooker 5 L' do.
   */
  name: string;
  /**
   * Free text repeated on each product, with no list of brands to check it against. Spelling has
   * to match to the letter for products to count as the same brand: a stray space in one 'Farm
   * Fresh' would compile and make a second brand. A brand may span categories, as 'Amma Kitchen'
   * does with masala blends and snacks.
   */
  brand: string;
  /** Selling price in minor units; the list price is derived from the discount. */
  price: number;
  /**
   * Whole percent, not an amount of money and not a fraction; the demo values run from 5 to 25.
   * Since price is what the customer pays after the reduction, the percentage must not be taken
   * off it again. With price 18900 and discount 10, the matching list price is 21000, because
   * 21000 less 10% is 18900. The value has to stay below 100, as no list price could satisfy a
   * full reduction. Products that are not reduced leave the field out.
   */
  discount?: number;
  /**
   * Plain text without markup, unlike the content of terms and privacy. For goods that have no
   * variations this is often the one place that says how much the price buys: 'Sweet Lime' is
   * priced for 1 kg and 'Lemon' for a pack of 6. Changing such a price without reading the
   * description can leave the two at odds.
   */
  description: string;
  /** Variation type name and its values with their price factors. */
  variations?: { type: string; values: [string, string][] };
}

/**
 * The complete hand-written record of one store: its look, contact texts, catalogue, delivery and
 * payment choices, promotions and legal pages. None of its own fields is optional, so a new store
 * that forgets one is rejected by the compiler; the gaps that are allowed lie deeper, such as a
 * product's discount or a delivery place's discounted charge. Texts are stored in the store's own
 * language and not as translation keys, so there is one language per store.
 */
export interface StoreSeed {
  /**
   * A string, although the values look like numbers, so compare it with '1' and not with 1. It has
   * to be unique among the stores. The manager account in staff.ts is tied to store '1' by this
   * value, so renumbering the first store without changing DEMO_STAFF would leave that account
   * pointing at another store or at none.
   */
  id: string;
  /**
   * The name is also written out inside other texts, such as the description in about and the
   * content of terms, and nothing derives those from this field. Renaming a store means searching
   * its whole record. Shorter forms occur as well: the third store's about title says just 'About
   * Northwind'.
   */
  name: string;
  /**
   * A short phrase in the store's language, kept apart from the longer description in about. Being
   * required, it must be given even for a store without a slogan, and the type does not stop it
   * from being an empty string.
   */
  tagline: string;
  /**
   * Short text to stand for the store, not a pair of letters by rule: two stores have two Latin
   * capitals, while the Arabic one has the three letters 'نور', which join when written. Code that
   * cuts this to two characters, or puts space between the letters, would spoil the Arabic form.
   */
  initials: string;
  /**
   * An angle on the colour wheel in degrees, set by hand to go with seedColor and not computed
   * from it: 140 stands beside a green, 0 beside a red and 215 beside a blue, while the hues of
   * those hex colours are about 123, 0 and 212. Zero is a real value here, so a truthiness test or
   * a fallback with || would treat the red store as having no hue. When the store's colour
   * changes, both fields need changing.
   */
  hue: number;
  /**
   * Written as '#' and six hex digits, the one form the colour helpers in pictures.ts can read:
   * they slice pairs at positions 1, 3 and 5, so '#2E7D32' becomes 46, 125 and 50. A short form
   * such as '#abc' leaves nothing to parse for the last pair and gives NaN, and a named colour
   * fails in the same way. The case of the digits makes no difference.
   */
  seedColor: string;
  /**
   * decimalDigits says how many digits of a minor-unit amount lie after the decimal point, so it
   * fixes the meaning of each price and delivery charge in the store. With 2 digits 18900 reads as
   * 189.00; with 3 digits 4500 reads as 4.500. Changing it without rewriting the amounts shifts
   * them by a factor of ten per digit. code is the three-letter ISO currency code, while symbol is
   * display text that may hold several characters, as 'ر.ع.' does.
   */
  currency: { code: string; symbol: string; decimalDigits: number };
  /**
   * Two-letter ISO country code in capitals, which is why the British store has 'GB' and not 'UK'.
   * In each store it agrees with the dialling prefix of the telephone number in about: IN with
   * +91, OM with +968 and GB with +44. A store moved to another country needs both changed, along
   * with its currency.
   */
  defaultCountryCode: string;
  /**
   * Loosely typed, so the compiler checks neither the key names nor whether a key is there: a
   * misspelt 'missionLabel' would compile. The three stores use the same set of keys, and a new
   * store should copy it exactly. The values are unknown and not string because contact is itself
   * an object with label and URL pairs. Labels such as 'Our Mission' are part of the data so that
   * they can follow the store's language.
   */
  about: Record<string, unknown>;
  /**
   * An open map from a link's purpose to its address; the demo stores each fill in one key, share.
   * Other keys would compile, so a typing slip in the key goes unnoticed. The hosts end in the
   * reserved 'example' domain, which cannot belong to a real shop, and new demo addresses should
   * do the same.
   */
  storeLinks: Record<string, string>;
  /**
   * The array order is the only order the tree has, as no level carries a sort number; moving an
   * entry is how to change its position. Category types are shared by the stores but the entries
   * are not: each store has its own tree, even where two of them sell similar goods.
   */
  categories: TopCategory[];
  /**
   * Both amounts are in the store's minor units. discounted is the reduced charge itself, not a
   * percentage and not the sum taken off, so it works differently from a product's discount:
   * Feroke has charge 5000 and discounted 4000, which makes delivery 1000 cheaper. Here charge is
   * the full amount, whereas a product's price is already reduced. Where discounted is given it
   * must be lower than charge; without a reduction the key is left out.
   */
  deliveryPlaces: { name: string; charge: number; discounted?: number }[];
  /**
   * code is the fixed key and stays the same in each language, while name and brief are display
   * text. The same code can therefore be worded differently from store to store: 'cod' is 'Cash on
   * Delivery', 'الدفع عند الاستلام' and 'Pay on Delivery'. Codes must be unique within a store but
   * repeat between stores, so a lookup by code needs the store as well. Each store lists just the
   * methods it accepts; 'upi', for example, occurs in the Indian store alone.
   */
  paymentMethods: { code: string; name: string; brief: string }[];
  /**
   * Titles only, with no picture or link. When posterPicture draws a title it wraps the words at
   * 14 characters and keeps three lines at most, so a long title loses its end without an error.
   * 'Monsoon Spice Festival' takes two lines: 'Monsoon Spice' has 13 characters and 'Festival' no
   * longer fits beside it. Even 'Sound of Summer', at 15 characters, breaks before its last word.
   */
  banners: string[];
  /**
   * days is a length of time and not a date, so the record does not go out of date by itself.
   * document has the shape offerPdf takes: the first entry is the heading and the PDF title, and
   * each later entry becomes a paragraph. offerPdf sets the text in Helvetica, one of the standard
   * PDF fonts, which has no Arabic letters and no rupee sign; these lines must stay within Latin
   * characters even where title and description are Arabic.
   */
  offers: { title: string; description: string; days: number; document: string[] }[];
  /**
   * title is plain text, while content is an HTML fragment with its own tags, so content has to be
   * rendered as markup and any literal '<' or '&' in it must be escaped by hand. The fragment
   * opens with a second-level heading that repeats title; change the two together or the page will
   * contradict its name.
   */
  terms: { title: string; content: string };
  /**
   * The same shape and the same repeated heading as terms, but kept as a field of its own so that
   * both texts are required for each store. The shape is written inline twice and not shared
   * through a named type, so a field added to one does not appear in the other.
   */
  privacy: { title: string; content: string };
  /**
   * Headings only: nothing here says which products or categories fill the rows. products is a
   * tuple, so there are exactly two product rows and a third heading, or a single one, is a
   * compile error; code may read indexes 0 and 1 without a check. Their order matters, since
   * position is all that tells the two rows apart: 'Best Sellers' comes first and 'Fresh Picks'
   * second.
   */
  homeRows: { products: [string, string]; categories: string };
}

/**
 * Each pair is a label and a factor on the product's price, and the entry with factor '1' is the
 * size that price is quoted for, here 1 kg. For 'Royal Basmati Rice' at 18900 the factors give
 * 9450 for 500 g, 18900 for 1 kg and 35910 for 2 kg, a little less than double. Factors are
 * strings and must be converted before use. The cast is needed because the literal would otherwise
 * be inferred as string[][], which does not fit the pair type in ProductSeed. Four products share
 * this one object, so an edit reaches them together.
 */
const weights = {
  type: 'Weight',
  values: [
    ['500 g', '0.5'],
    ['1 kg', '1'],
    ['2 kg', '1.9'],
  ] as [string, string][],
};
/**
 * Price factors for buying one or three: 'Sambar Powder' at 8500 comes to 22950 for three instead
 * of 25500, which is 10% off. The object is used by the first store and again by the third, so a
 * change made for one store's packs alters the other's as well. A factor need not give a whole
 * number of minor units: the USB-C cable at 999 gives 2697.3, so the product has to be rounded
 * before it is stored or shown as money.
 */
const packs = {
  type: 'Pack',
  values: [
    ['Single', '1'],
    ['Pack of 3', '2.7'],
  ] as [string, string][],
};

/**
 * Amounts are in paise: 18900 is 189 rupees and the delivery charge of 3000 is 30 rupees. The
 * promotional texts repeat figures that live in the catalogue and are not computed from it. 'Up to
 * 15% off' whole spices and masala blends holds because 'Cloves' has the highest discount among
 * them, 15, and 'up to 25% off' cookware rests on the 'Non-stick Dosa Tawa'. Lowering either
 * discount means rewording the banner, the offer and its document lines. The manager account in
 * staff.ts belongs to this store through id '1'.
 */
const SPICE_COAST: StoreSeed = {
  id: '1',
  name: 'Spice Coast Market',
  tagline: 'Fresh from the Malabar coast',
  initials: 'SC',
  hue: 140,
  seedColor: '#2E7D32',
  currency: { code: 'INR', symbol: '₹', decimalDigits: 2 },
  defaultCountryCode: 'IN',
  about: {
    title: 'About Spice Coast Market',
    description:
      'Spice Coast Market brings the groceries, spices and kitchenware of Kerala to your door, picked the same morning from farms and mills we know by name.',
    mission: 'Honest food at fair prices, delivered on time.',
    vision: 'A neighbourhood market in every phone across Kerala.',
    missionLabel: 'Our Mission',
    visionLabel: 'Our Vision',
    contactLabel: 'Contact Us',
    locationLabel: 'Market Road, Kozhikode',
    locationUrl: 'https://www.openstreetmap.org/search?query=Kozhikode',
    contact: {
      phoneLabel: '+91 495 200 1234',
      phoneUrl: 'tel:+914952001234',
      emailLabel: 'hello@spicecoast.example',
      emailUrl: 'mailto:hello@spicecoast.example',
      websiteLabel: 'spicecoast.example',
      websiteUrl: 'https://spicecoast.example',
    },
  },
  storeLinks: { share: 'https://spicecoast.example/app' },
  categories: [
    {
      name: 'Groceries',
      children: [
        {
          name: 'Rice & Grains',
          children: [
            {
              name: 'Basmati Rice',
              products: [
                {
                  name: 'Royal Basmati Rice',
                  brand: 'Malabar Mills',
                  price: 18900,
                  discount: 10,
                  description: 'Long-grain aged basmati, fluffy and fragrant.',
                  variations: weights,
                },
                {
                  name: 'Everyday Basmati',
                  brand: 'Malabar Mills',
                  price: 12900,
                  description: 'Soft basmati for daily meals.',
                },
                {
                  name: 'Organic Brown Basmati',
                  brand: 'Green Fields',
                  price: 24500,
                  discount: 5,
                  description: 'Whole-grain basmati grown without pesticides.',
                  variations: weights,
                },
              ],
            },
            {
              name: 'Kerala Matta Rice',
              products: [
                {
                  name: 'Palakkadan Matta Rice',
                  brand: 'Green Fields',
                  price: 9900,
                  discount: 12,
                  description: 'Red parboiled rice with a nutty bite.',
                  variations: weights,
                },
                {
                  name: 'Rosematta Long Grain',
                  brand: 'Malabar Mills',
                  price: 8900,
                  description: 'The classic rice of a Kerala sadya.',
                },
                {
                  name: 'Idli Rice',
                  brand: 'Malabar Mills',
                  price: 6900,
                  description: 'Short grain rice for soft idlis and dosas.',
                },
              ],
            },
          ],
        },
        {
          name: 'Spices',
          children: [
            {
              name: 'Whole Spices',
              products: [
                {
                  name: 'Green Cardamom',
                  brand: 'Idukki Estates',
                  price: 32000,
                  discount: 8,
                  description: 'Bold 8 mm pods from the Idukki hills.',
                },
                {
                  name: 'Black Pepper',
                  brand: 'Wayanad Gold',
                  price: 18000,
                  description: 'Sun-dried Tellicherry peppercorns.',
                },
                {
                  name: 'Cinnamon Quills',
                  brand: 'Idukki Estates',
                  price: 14500,
                  description: 'True Ceylon-style cinnamon, thin and sweet.',
                },
                {
                  name: 'Cloves',
                  brand: 'Wayanad Gold',
                  price: 21000,
                  discount: 15,
                  description: 'Hand-picked, intensely aromatic cloves.',
                },
              ],
            },
            {
              name: 'Masala Blends',
              products: [
                {
                  name: 'Sambar Powder',
                  brand: 'Amma Kitchen',
                  price: 8500,
                  description: 'Roasted lentil and chilli blend for sambar.',
                  variations: packs,
                },
                {
                  name: 'Garam Masala',
                  brand: 'Amma Kitchen',
                  price: 9500,
                  discount: 10,
                  description: 'A warm blend of eleven whole spices.',
                },
                {
                  name: 'Fish Curry Masala',
                  brand: 'Amma Kitchen',
                  price: 7900,
                  description: 'Kudampuli-style red fish curry masala.',
                },
              ],
            },
          ],
        },
        {
          name: 'Snacks',
          children: [
            {
              name: 'Chips & Mixtures',
              products: [
                {
                  name: 'Banana Chips',
                  brand: 'Amma Kitchen',
                  price: 12000,
                  discount: 8,
                  description: 'Nendran chips fried in coconut oil.',
                  variations: packs,
                },
                {
                  name: 'Jackfruit Chips',
                  brand: 'Amma Kitchen',
                  price: 15000,
                  description: 'Crisp chips from ripe jackfruit.',
                },
                {
                  name: 'Kerala Mixture',
                  brand: 'Amma Kitchen',
                  price: 9000,
                  description: 'Spicy mix of sev, peanuts and curry leaves.',
                },
                {
                  name: 'Achappam',
                  brand: 'Amma Kitchen',
                  price: 11000,
                  discount: 10,
                  description: 'Rose cookies made with rice flour and coconut milk.',
                },
              ],
            },
            {
              name: 'Sweets',
              products: [
                {
                  name: 'Kozhikodan Halwa',
                  brand: 'Mittai Theruvu',
                  price: 18000,
                  discount: 5,
                  description: 'The famous halwa of Sweet Meat Street.',
                  variations: weights,
                },
                {
                  name: 'Unniyappam',
                  brand: 'Mittai Theruvu',
                  price: 14000,
                  description: 'Sweet rice and banana dumplings.',
                },
                {
                  name: 'Coconut Burfi',
                  brand: 'Mittai Theruvu',
                  price: 16000,
                  description: 'Soft burfi with fresh coconut and cardamom.',
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: 'Fresh',
      children: [
        {
          name: 'Fruits',
          children: [
            {
              name: 'Tropical Fruits',
              products: [
                {
                  name: 'Nendran Banana',
                  brand: 'Farm Fresh',
                  price: 6900,
                  description: 'Kerala plantains, ripe and sweet. Per dozen.',
                },
                {
                  name: 'Alphonso Mango',
                  brand: 'Farm Fresh',
                  price: 59900,
                  discount: 20,
                  description: 'Box of six hand-picked Alphonso mangoes.',
                },
                {
                  name: 'Pineapple',
                  brand: 'Farm Fresh',
                  price: 7500,
                  description: 'Vazhakulam pineapple, juicy and tangy.',
                },
              ],
            },
            {
              name: 'Citrus',
              products: [
                {
                  name: 'Sweet Lime',
                  brand: 'Farm Fresh',
                  price: 8900,
                  description: 'Mosambi for fresh juice. 1 kg.',
                },
                {
                  name: 'Nagpur Orange',
                  brand: 'Farm Fresh',
                  price: 11900,
                  discount: 5,
                  description: 'Easy-peel oranges. 1 kg.',
                },
                {
                  name: 'Lemon',
                  brand: 'Farm Fresh',
                  price: 4000,
                  description: 'Bright, juicy lemons. Pack of 6.',
                },
              ],
            },
          ],
        },
        {
          name: 'Vegetables',
          children: [
            {
              name: 'Leafy Greens',
              products: [
                {
                  name: 'Spinach Bunch',
                  brand: 'Farm Fresh',
                  price: 3000,
                  description: 'Tender spinach leaves.',
                },
                {
                  name: 'Curry Leaves',
                  brand: 'Farm Fresh',
                  price: 1500,
                  description: 'Fresh curry leaves for tempering.',
                },
                {
                  name: 'Drumstick Leaves',
                  brand: 'Farm Fresh',
                  price: 2500,
                  description: 'Moringa leaves, rich in iron.',
                },
              ],
            },
            {
              name: 'Roots & Tubers',
              products: [
                {
                  name: 'Tapioca',
                  brand: 'Farm Fresh',
                  price: 4500,
                  description: 'Kappa for a classic Kerala meal. 1 kg.',
                },
                {
                  name: 'Shallots',
                  brand: 'Farm Fresh',
                  price: 9000,
                  discount: 10,
                  description: 'Small red onions. 1 kg.',
                },
                {
                  name: 'Ginger',
                  brand: 'Farm Fresh',
                  price: 6000,
                  description: 'Fresh ginger root. 500 g.',
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: 'Home & Kitchen',
      children: [
        {
          name: 'Cookware',
          children: [
            {
              name: 'Traditional Cookware',
              products: [
                {
                  name: 'Clay Curry Pot',
                  brand: 'Kalam Crafts',
                  price: 64900,
                  discount: 15,
                  description: 'Hand-thrown clay pot for fish curry.',
                },
                {
                  name: 'Cast Iron Appachatti',
                  brand: 'Kalam Crafts',
                  price: 89900,
                  description: 'Pre-seasoned pan for lacy appams.',
                },
                {
                  name: 'Brass Uruli',
                  brand: 'Kalam Crafts',
                  price: 249900,
                  discount: 10,
                  description: 'Heavy bell-metal uruli for payasam.',
                },
              ],
            },
            {
              name: 'Everyday Pans',
              products: [
                {
                  name: 'Non-stick Dosa Tawa',
                  brand: 'Chef Line',
                  price: 119900,
                  discount: 25,
                  description: '28 cm tawa with a five-layer coating.',
                },
                {
                  name: 'Pressure Cooker 5 L',
                  brand: 'Chef Line',
                  price: 219900,
                  discount: 18,
                  description: 'Stainless steel, induction ready.',
                },
                {
                  name: 'Steel Kadai',
                  brand: 'Chef Line',
                  price: 99900,
                  description: 'Tri-ply kadai with lid.',
                },
              ],
            },
          ],
        },
        {
          name: 'Storage',
          children: [
            {
              name: 'Containers',
              products: [
                {
                  name: 'Spice Box',
                  brand: 'Chef Line',
                  price: 79900,
                  description: 'Steel masala dabba with seven bowls.',
                },
                {
                  name: 'Glass Jar Set',
                  brand: 'Clear Home',
                  price: 59900,
                  discount: 12,
                  description: 'Three airtight glass jars.',
                  variations: packs,
                },
                {
                  name: 'Rice Bin 10 kg',
                  brand: 'Clear Home',
                  price: 89900,
                  description: 'Food-safe bin with a measuring cup.',
                },
              ],
            },
          ],
        },
      ],
    },
  ],
  deliveryPlaces: [
    { name: 'Kozhikode City', charge: 3000 },
    { name: 'Feroke', charge: 5000, discounted: 4000 },
    { name: 'Ramanattukara', charge: 6000 },
    { name: 'Kunnamangalam', charge: 8000, discounted: 6000 },
  ],
  paymentMethods: [
    { code: 'cod', name: 'Cash on Delivery', brief: 'Pay in cash when your order arrives.' },
    { code: 'upi', name: 'UPI on Delivery', brief: 'Scan the delivery person’s QR code with any UPI app.' },
    { code: 'card', name: 'Card on Delivery', brief: 'Debit and credit cards accepted at your door.' },
  ],
  banners: ['Monsoon Spice Festival', 'Fresh Fruits Every Morning', 'Kitchen Week: up to 25% off'],
  offers: [
    {
      title: 'Monsoon Spice Festival',
      description: 'Up to 15% off whole spices and masala blends while the rains last.',
      days: 30,
      document: [
        'Monsoon Spice Festival',
        'Up to 15% off whole spices and masala blends.',
        'Valid on all orders in Kozhikode district.',
      ],
    },
    {
      title: 'Kitchen Week',
      description: 'Traditional and everyday cookware at up to 25% off.',
      days: 10,
      document: ['Kitchen Week', 'Up to 25% off cookware.', 'One offer per order; while stocks last.'],
    },
  ],
  terms: {
    title: 'Terms and Conditions',
    content:
      '<h2>Terms and Conditions</h2><p>By placing an order with Spice Coast Market you agree to these terms.</p><ul><li>Prices include all taxes.</li><li>Orders are delivered within the chosen delivery place, usually the same day.</li><li>Fresh produce may be returned at the door if it is not as described.</li></ul><p>Questions? Write to hello@spicecoast.example.</p>',
  },
  privacy: {
    title: 'Privacy Policy',
    content:
      '<h2>Privacy Policy</h2><p>We keep your name, telephone number and addresses only to deliver your orders. We never sell your data.</p>',
  },
  homeRows: { products: ['Best Sellers', 'Fresh Picks'], categories: 'Shop by Category' },
};

/**
 * Bottle sizes for perfume, quoted for the smaller one: the factor '1' sits on 50 ml, and doubling
 * the volume costs 1.8 times as much. 'عطر العود الملكي' at 35000 comes to 63000 for 100 ml, which
 * is 63.000 rials. Three perfumes of the Arabic store share the object; the concentrated oils
 * leave it out, and some of them state their 3 ml in the description instead.
 */
const sizes = {
  type: 'Size',
  values: [
    ['50 ml', '1'],
    ['100 ml', '1.8'],
  ] as [string, string][],
};
/**
 * The factors equal those of weights, but the base is different: here '1' stands for 500 g, so a
 * product's price is for half a kilo. 'تمر خلاص الظاهرة' at 4500 gives 2250 for 250 g, 4500 for
 * 500 g and 8550 for 1 kg. Swapping one object for the other would keep the numbers and silently
 * change how much the customer gets for them. Eight products use it, from dates to frankincense
 * and coffee, so a new factor moves the prices of all of these.
 */
const boxes = {
  type: 'Box',
  values: [
    ['250 g', '0.5'],
    ['500 g', '1'],
    ['1 kg', '1.9'],
  ] as [string, string][],
};

/**
 * Amounts have three decimal digits, so 4500 is 4.500 rials and the delivery charge of 1000 is one
 * rial; figures copied from the other stores would come out ten times too small. The titles
 * contain Arabic letters, which is how posterPicture decides to draw them right to left and to put
 * the products on the left of a wide picture. The document lines of the offers are in English
 * because offerPdf's font cannot show Arabic. The 20% in the perfume offer repeats the discount of
 * 'عطر العود الملكي' by hand, so the two must change together.
 */
const SOUQ_AL_NOOR: StoreSeed = {
  id: '2',
  name: 'سوق النور',
  tagline: 'أجود التمور والعطور العمانية',
  initials: 'نور',
  hue: 0,
  seedColor: '#B71C1C',
  currency: { code: 'OMR', symbol: 'ر.ع.', decimalDigits: 3 },
  defaultCountryCode: 'OM',
  about: {
    title: 'عن سوق النور',
    description:
      'سوق النور متجر عماني يقدم التمور الفاخرة والعطور التقليدية والقهوة العربية، ويوصلها إلى بابك في مسقط وما حولها.',
    mission: 'أن نقدم أصالة الأسواق العمانية بجودة عالية وخدمة سريعة.',
    vision: 'أن نكون السوق الأول لكل بيت عماني.',
    missionLabel: 'رسالتنا',
    visionLabel: 'رؤيتنا',
    contactLabel: 'اتصل بنا',
    locationLabel: 'مطرح، مسقط',
    locationUrl: 'https://www.openstreetmap.org/search?query=Muttrah',
    contact: {
      phoneLabel: '+968 2471 2345',
      phoneUrl: 'tel:+96824712345',
      emailLabel: 'info@souqalnoor.example',
      emailUrl: 'mailto:info@souqalnoor.example',
      websiteLabel: 'souqalnoor.example',
      websiteUrl: 'https://souqalnoor.example',
    },
  },
  storeLinks: { share: 'https://souqalnoor.example/app' },
  categories: [
    {
      name: 'التمور',
      children: [
        {
          name: 'تمور فاخرة',
          children: [
            {
              name: 'خلاص',
              products: [
                {
                  name: 'تمر خلاص الظاهرة',
                  brand: 'نخيل عمان',
                  price: 4500,
                  discount: 10,
                  description: 'تمر خلاص طري من ولاية الظاهرة.',
                  variations: boxes,
                },
                {
                  name: 'خلاص محشي باللوز',
                  brand: 'نخيل عمان',
                  price: 6800,
                  description: 'تمر خلاص محشي بلوز محمص.',
                },
                {
                  name: 'خلاص عضوي',
                  brand: 'واحة الشرقية',
                  price: 5200,
                  discount: 5,
                  description: 'تمر خلاص من مزارع عضوية.',
                  variations: boxes,
                },
                {
                  name: 'خلاص مجفف',
                  brand: 'نخيل عمان',
                  price: 3900,
                  description: 'تمر خلاص نصف مجفف للسفر.',
                },
              ],
            },
            {
              name: 'فرض وخنيزي',
              products: [
                {
                  name: 'تمر الفرض',
                  brand: 'واحة الشرقية',
                  price: 2800,
                  description: 'تمر الفرض العماني الأصيل.',
                },
                {
                  name: 'تمر الزبد',
                  brand: 'نخيل عمان',
                  price: 3600,
                  description: 'تمر زبد ذهبي ناعم.',
                  variations: boxes,
                },
                {
                  name: 'تمر الخنيزي',
                  brand: 'نخيل عمان',
                  price: 3200,
                  discount: 8,
                  description: 'تمر خنيزي غني بالطعم.',
                },
                {
                  name: 'دبس التمر',
                  brand: 'واحة الشرقية',
                  price: 1900,
                  description: 'دبس تمر طبيعي بدون إضافات.',
                },
                {
                  name: 'تمر المبسلي',
                  brand: 'واحة الشرقية',
                  price: 2400,
                  discount: 5,
                  description: 'تمر مبسلي مطبوخ على الطريقة العمانية.',
                },
              ],
            },
          ],
        },
        {
          name: 'هدايا التمور',
          children: [
            {
              name: 'علب الهدايا',
              products: [
                {
                  name: 'علبة هدايا النور',
                  brand: 'نخيل عمان',
                  price: 15000,
                  discount: 12,
                  description: 'تشكيلة من أفخر التمور في علبة خشبية.',
                },
                {
                  name: 'صينية تمور مشكلة',
                  brand: 'نخيل عمان',
                  price: 22000,
                  description: 'صينية ضيافة بأربعة أصناف.',
                },
                {
                  name: 'تمور بالشوكولاتة',
                  brand: 'حلويات مسقط',
                  price: 8500,
                  discount: 15,
                  description: 'تمور مغطاة بشوكولاتة داكنة.',
                },
                {
                  name: 'سلة هدايا العيد',
                  brand: 'نخيل عمان',
                  price: 28000,
                  discount: 10,
                  description: 'سلة خوص فيها تمور وحلوى وقهوة.',
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: 'العطور والبخور',
      children: [
        {
          name: 'العطور',
          children: [
            {
              name: 'عطور شرقية',
              products: [
                {
                  name: 'عطر العود الملكي',
                  brand: 'دار اللبان',
                  price: 35000,
                  discount: 20,
                  description: 'عطر عود فاخر يدوم طويلاً.',
                  variations: sizes,
                },
                {
                  name: 'عطر الورد الجبلي',
                  brand: 'دار اللبان',
                  price: 18000,
                  description: 'من ورد الجبل الأخضر.',
                  variations: sizes,
                },
                { name: 'مسك الطهارة', brand: 'عبير مسقط', price: 6500, description: 'مسك أبيض ناعم.' },
              ],
            },
            {
              name: 'دهن العود',
              products: [
                {
                  name: 'دهن عود كمبودي',
                  brand: 'دار اللبان',
                  price: 45000,
                  description: 'دهن عود أصلي، 3 مل.',
                },
                {
                  name: 'عطر اللبان',
                  brand: 'دار اللبان',
                  price: 21000,
                  description: 'عطر مستوحى من لبان ظفار.',
                  variations: sizes,
                },
                {
                  name: 'دهن عود هندي',
                  brand: 'عبير مسقط',
                  price: 38000,
                  discount: 10,
                  description: 'رائحة عميقة ودافئة، 3 مل.',
                },
                {
                  name: 'دهن الورد الطائفي',
                  brand: 'عبير مسقط',
                  price: 29000,
                  description: 'دهن ورد طائفي مركز.',
                },
                {
                  name: 'دهن العنبر',
                  brand: 'دار اللبان',
                  price: 26000,
                  discount: 5,
                  description: 'عنبر دافئ وثابت.',
                },
              ],
            },
          ],
        },
        {
          name: 'البخور',
          children: [
            {
              name: 'اللبان',
              products: [
                {
                  name: 'لبان حوجري',
                  brand: 'ظفار',
                  price: 9500,
                  discount: 5,
                  description: 'أجود أنواع اللبان من ظفار.',
                  variations: boxes,
                },
                { name: 'لبان نجدي', brand: 'ظفار', price: 6000, description: 'لبان عطري للبخور اليومي.' },
                {
                  name: 'مبخرة فخارية',
                  brand: 'حرفيات نزوى',
                  price: 4500,
                  description: 'مبخرة مصنوعة يدوياً في نزوى.',
                },
                { name: 'فحم البخور', brand: 'ظفار', price: 1200, description: 'أقراص فحم سريعة الاشتعال.' },
                {
                  name: 'بخور معمول',
                  brand: 'عبير مسقط',
                  price: 5500,
                  description: 'بخور معطر بالعود والورد.',
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: 'القهوة والضيافة',
      children: [
        {
          name: 'القهوة العربية',
          children: [
            {
              name: 'بن وهيل',
              products: [
                {
                  name: 'قهوة عمانية بالهيل',
                  brand: 'محمصة مطرح',
                  price: 3800,
                  discount: 10,
                  description: 'بن محمص مطحون مع الهيل.',
                  variations: boxes,
                },
                { name: 'هيل أخضر فاخر', brand: 'محمصة مطرح', price: 7200, description: 'حبات هيل كبيرة.' },
                {
                  name: 'زعفران إيراني',
                  brand: 'محمصة مطرح',
                  price: 12500,
                  discount: 5,
                  description: 'زعفران نقي، 5 غرام.',
                },
                {
                  name: 'قهوة شقراء',
                  brand: 'محمصة مطرح',
                  price: 4200,
                  description: 'تحميص خفيف بنكهة هادئة.',
                  variations: boxes,
                },
              ],
            },
            {
              name: 'أدوات القهوة',
              products: [
                {
                  name: 'دلة نحاسية',
                  brand: 'حرفيات نزوى',
                  price: 24000,
                  description: 'دلة قهوة نحاسية مطروقة يدوياً.',
                },
                {
                  name: 'طقم فناجين',
                  brand: 'حرفيات نزوى',
                  price: 9900,
                  discount: 15,
                  description: 'اثنا عشر فنجاناً من الخزف.',
                },
                {
                  name: 'ترمس قهوة',
                  brand: 'بيت الضيافة',
                  price: 8500,
                  description: 'ترمس يحفظ الحرارة 12 ساعة.',
                },
                {
                  name: 'مبخرة نحاسية',
                  brand: 'بيت الضيافة',
                  price: 13500,
                  discount: 10,
                  description: 'مبخرة ضيافة مزخرفة.',
                },
              ],
            },
          ],
        },
        {
          name: 'الحلويات',
          children: [
            {
              name: 'الحلوى العمانية',
              products: [
                {
                  name: 'حلوى عمانية بالزعفران',
                  brand: 'حلويات مسقط',
                  price: 5500,
                  discount: 10,
                  description: 'حلوى تقليدية بالسكر البني والزعفران.',
                  variations: boxes,
                },
                {
                  name: 'حلوى باللوز',
                  brand: 'حلويات مسقط',
                  price: 6200,
                  description: 'حلوى عمانية غنية باللوز.',
                },
                { name: 'رهش', brand: 'بيت الضيافة', price: 2500, description: 'حلوى الطحينة التقليدية.' },
                {
                  name: 'حلوى بالتمر',
                  brand: 'حلويات مسقط',
                  price: 5800,
                  description: 'حلوى عمانية بعجينة التمر.',
                },
              ],
            },
            {
              name: 'المكسرات',
              products: [
                {
                  name: 'لوز محمص',
                  brand: 'بيت الضيافة',
                  price: 4800,
                  discount: 10,
                  description: 'لوز محمص مملح.',
                  variations: boxes,
                },
                {
                  name: 'كاجو بالعسل',
                  brand: 'بيت الضيافة',
                  price: 5600,
                  description: 'كاجو مغطى بالعسل والسمسم.',
                },
                { name: 'فستق حلبي', brand: 'بيت الضيافة', price: 6900, description: 'فستق محمص بقشره.' },
                {
                  name: 'مكسرات مشكلة',
                  brand: 'بيت الضيافة',
                  price: 5200,
                  discount: 5,
                  description: 'خلطة ضيافة من خمسة أصناف.',
                },
              ],
            },
          ],
        },
      ],
    },
  ],
  deliveryPlaces: [
    { name: 'مطرح', charge: 1000 },
    { name: 'القرم', charge: 1500 },
    { name: 'السيب', charge: 2000, discounted: 1500 },
    { name: 'بركاء', charge: 3000 },
  ],
  paymentMethods: [
    { code: 'cod', name: 'الدفع عند الاستلام', brief: 'ادفع نقداً عند وصول طلبك.' },
    { code: 'card', name: 'بطاقة عند الاستلام', brief: 'نقبل البطاقات البنكية عند الباب.' },
  ],
  banners: ['عروض رمضان', 'تمور الموسم الجديد', 'عطور الشرق'],
  offers: [
    {
      title: 'عروض التمور',
      description: 'خصم حتى 15% على علب الهدايا والتمور الفاخرة.',
      days: 20,
      document: [
        'Dates Season Offer',
        'Up to 15% off gift boxes and premium dates.',
        'Delivery across Muscat governorate.',
      ],
    },
    {
      title: 'أسبوع العطور',
      description: 'خصم 20% على عطر العود الملكي.',
      days: 7,
      document: ['Perfume Week', '20% off the Royal Oud perfume.', 'While stocks last.'],
    },
  ],
  terms: {
    title: 'الشروط والأحكام',
    content:
      '<h2>الشروط والأحكام</h2><p>باستخدامك لتطبيق سوق النور فإنك توافق على هذه الشروط.</p><ul><li>الأسعار شاملة لضريبة القيمة المضافة.</li><li>يتم التوصيل خلال يوم عمل واحد داخل مسقط.</li><li>يمكن إرجاع المنتجات غير المفتوحة خلال سبعة أيام.</li></ul>',
  },
  privacy: {
    title: 'سياسة الخصوصية',
    content: '<h2>سياسة الخصوصية</h2><p>نستخدم بياناتك فقط لتوصيل طلباتك ولا نشاركها مع أي طرف آخر.</p>',
  },
  homeRows: { products: ['الأكثر مبيعاً', 'وصل حديثاً'], categories: 'تسوق حسب القسم' },
};

/**
 * Price factors for more memory, with 128 GB as the size the price is quoted for. 'Airline 14' at
 * 99900 gives 119880 for 256 GB and 149850 for 512 GB. Because the step is a factor and not a
 * fixed sum, the same upgrade costs more on a dearer device: going to 256 GB adds 7980 to 'Nimbus
 * 9 Lite' at 39900 but 29980 to 'Airline 16 Pro' at 149900. Two laptops and two phones share the
 * object.
 */
const storage = {
  type: 'Storage',
  values: [
    ['128 GB', '1'],
    ['256 GB', '1.2'],
    ['512 GB', '1.5'],
  ] as [string, string][],
};
/**
 * A choice that does not affect the price: each factor is '1', so 'Aurora ANC 700' stays at 24900
 * in any colour. The factor still has to be written, since the type asks for a pair and a bare
 * label would not compile. With no entry standing out by its factor, the base variation cannot be
 * found here by looking for the one '1', as it can in the other lists. Five products of the
 * electronics store share the object.
 */
const colours = {
  type: 'Colour',
  values: [
    ['Graphite', '1'],
    ['Silver', '1'],
    ['Ocean Blue', '1'],
  ] as [string, string][],
};

/**
 * Amounts are in pence, so 24900 is £249.00 and prices such as 1499 need not end in round
 * hundreds; factors like those of packs then give fractions of a penny. 'Up to 25% off headphones
 * and portable speakers' depends on 'Kids Safe Headphones', which has the highest discount of that
 * group, and the student offer repeats the 15 set on 'Chromebook Go'. These sentences are plain
 * text and do not follow a change in the catalogue. The record borrows packs, which is defined
 * further up beside the first store, and adds storage and colours of its own.
 */
const NORTHWIND: StoreSeed = {
  id: '3',
  name: 'Northwind Electronics',
  tagline: 'Gadgets that just work',
  initials: 'NW',
  hue: 215,
  seedColor: '#1565C0',
  currency: { code: 'GBP', symbol: '£', decimalDigits: 2 },
  defaultCountryCode: 'GB',
  about: {
    title: 'About Northwind',
    description:
      'Northwind Electronics sells carefully tested headphones, speakers, laptops and phones, with honest advice and quick delivery across Leeds.',
    mission: 'Technology that lasts, explained in plain words.',
    vision: 'Every home with devices that are a joy to use.',
    missionLabel: 'Our Mission',
    visionLabel: 'Our Vision',
    contactLabel: 'Get in Touch',
    locationLabel: 'Briggate, Leeds',
    locationUrl: 'https://www.openstreetmap.org/search?query=Briggate%20Leeds',
    contact: {
      phoneLabel: '+44 113 496 0000',
      phoneUrl: 'tel:+441134960000',
      emailLabel: 'support@northwind.example',
      emailUrl: 'mailto:support@northwind.example',
      websiteLabel: 'northwind.example',
      websiteUrl: 'https://northwind.example',
    },
  },
  storeLinks: { share: 'https://northwind.example/app' },
  categories: [
    {
      name: 'Audio',
      children: [
        {
          name: 'Headphones',
          children: [
            {
              name: 'Over-ear Headphones',
              products: [
                {
                  name: 'Aurora ANC 700',
                  brand: 'Sonora',
                  price: 24900,
                  discount: 17,
                  description: 'Noise cancelling, 30 hours of battery.',
                  variations: colours,
                },
                {
                  name: 'Cloud Wireless Over-ear',
                  brand: 'Pebble',
                  price: 8900,
                  discount: 10,
                  description: 'Soft memory-foam cushions and 40 hours of Bluetooth playback.',
                },
                {
                  name: 'Studio Monitor 2',
                  brand: 'Sonora',
                  price: 14900,
                  description: 'Flat response for mixing and long sessions.',
                },
                {
                  name: 'Kids Safe Headphones',
                  brand: 'Pebble',
                  price: 2999,
                  discount: 25,
                  description: 'Volume limited to 85 dB.',
                },
                {
                  name: 'Retro Wired Headphones',
                  brand: 'Sonora',
                  price: 4900,
                  description: 'Foldable on-ears with a braided cable.',
                },
              ],
            },
            {
              name: 'Earbuds',
              products: [
                {
                  name: 'Pebble Buds Pro',
                  brand: 'Pebble',
                  price: 9900,
                  discount: 20,
                  description: 'True wireless with adaptive noise cancelling.',
                  variations: colours,
                },
                {
                  name: 'Sport Buds',
                  brand: 'Pebble',
                  price: 5900,
                  description: 'Sweat-proof with ear hooks.',
                },
                {
                  name: 'Everyday Wired Earphones',
                  brand: 'Sonora',
                  price: 1499,
                  description: 'USB-C earphones with a microphone.',
                },
                {
                  name: 'Sleep Buds',
                  brand: 'Pebble',
                  price: 7900,
                  discount: 10,
                  description: 'Tiny buds that play soft sounds all night.',
                },
              ],
            },
          ],
        },
        {
          name: 'Speakers',
          children: [
            {
              name: 'Portable Speakers',
              products: [
                {
                  name: 'Boom Mini',
                  brand: 'Sonora',
                  price: 3999,
                  discount: 10,
                  description: 'Pocket speaker, waterproof.',
                  variations: colours,
                },
                {
                  name: 'Boom Max',
                  brand: 'Sonora',
                  price: 12900,
                  description: 'Party speaker with 20 hours of play.',
                },
                {
                  name: 'Campfire Lantern Speaker',
                  brand: 'Pebble',
                  price: 4999,
                  description: 'Speaker and warm lantern in one.',
                },
                {
                  name: 'Shower Speaker',
                  brand: 'Pebble',
                  price: 1999,
                  description: 'Suction-cup speaker for the bathroom.',
                },
              ],
            },
            {
              name: 'Home Speakers',
              products: [
                {
                  name: 'Echo Shelf Pair',
                  brand: 'Sonora',
                  price: 19900,
                  discount: 15,
                  description: 'Bookshelf speakers with Bluetooth.',
                },
                {
                  name: 'Soundbar 300',
                  brand: 'Sonora',
                  price: 27900,
                  description: 'Dolby Atmos soundbar with wireless sub.',
                },
                {
                  name: 'Smart Speaker Mini',
                  brand: 'Pebble',
                  price: 4900,
                  description: 'Voice assistant speaker.',
                },
                {
                  name: 'Turntable Classic',
                  brand: 'Sonora',
                  price: 17900,
                  discount: 10,
                  description: 'Belt-drive turntable with a built-in preamp.',
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: 'Computing',
      children: [
        {
          name: 'Laptops',
          children: [
            {
              name: 'Ultrabooks',
              products: [
                {
                  name: 'Airline 14',
                  brand: 'Kestrel',
                  price: 99900,
                  discount: 10,
                  description: '14-inch, 1.1 kg, all-day battery.',
                  variations: storage,
                },
                {
                  name: 'Airline 16 Pro',
                  brand: 'Kestrel',
                  price: 149900,
                  description: '16-inch creator laptop with OLED screen.',
                  variations: storage,
                },
                {
                  name: 'Chromebook Go',
                  brand: 'Pebble',
                  price: 29900,
                  discount: 15,
                  description: 'Light laptop for school and browsing.',
                },
              ],
            },
            {
              name: 'Gaming Laptops',
              products: [
                {
                  name: 'Raptor 15',
                  brand: 'Kestrel',
                  price: 129900,
                  discount: 12,
                  description: 'RTX graphics and a 165 Hz screen.',
                },
                {
                  name: 'Raptor 17 Max',
                  brand: 'Kestrel',
                  price: 219900,
                  description: 'Desktop-class power in 17 inches.',
                },
                {
                  name: 'Raptor 14 Slim',
                  brand: 'Kestrel',
                  price: 109900,
                  description: 'Gaming power in a 14-inch body.',
                },
              ],
            },
          ],
        },
        {
          name: 'Accessories',
          children: [
            {
              name: 'Keyboards & Mice',
              products: [
                {
                  name: 'Quiet Keys Keyboard',
                  brand: 'Kestrel',
                  price: 5900,
                  description: 'Low-profile wireless keyboard.',
                },
                {
                  name: 'Glide Mouse',
                  brand: 'Kestrel',
                  price: 2900,
                  discount: 10,
                  description: 'Ergonomic mouse with silent clicks.',
                  variations: colours,
                },
                {
                  name: 'Desk Mat XL',
                  brand: 'Pebble',
                  price: 1999,
                  description: 'Felt desk mat, 90 by 40 cm.',
                },
              ],
            },
            {
              name: 'Cables & Chargers',
              products: [
                {
                  name: '65 W USB-C Charger',
                  brand: 'Pebble',
                  price: 3499,
                  discount: 20,
                  description: 'GaN charger with two ports.',
                },
                {
                  name: 'Braided USB-C Cable',
                  brand: 'Pebble',
                  price: 999,
                  description: '2 metres, 100 W.',
                  variations: packs,
                },
                {
                  name: 'Travel Adapter',
                  brand: 'Pebble',
                  price: 2499,
                  description: 'Works in over 150 countries.',
                },
                {
                  name: 'Power Bank 20000',
                  brand: 'Pebble',
                  price: 3999,
                  discount: 15,
                  description: 'Charges a phone four times.',
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: 'Phones',
      children: [
        {
          name: 'Smartphones',
          children: [
            {
              name: 'Android Phones',
              products: [
                {
                  name: 'Nimbus 9',
                  brand: 'Nimbus',
                  price: 69900,
                  discount: 8,
                  description: '6.5-inch screen, triple camera.',
                  variations: storage,
                },
                {
                  name: 'Nimbus 9 Lite',
                  brand: 'Nimbus',
                  price: 39900,
                  description: 'The essentials, with a two-day battery.',
                  variations: storage,
                },
                {
                  name: 'Nimbus Fold',
                  brand: 'Nimbus',
                  price: 149900,
                  discount: 10,
                  description: 'A phone that opens into a tablet.',
                },
              ],
            },
            {
              name: 'Phone Cases',
              products: [
                {
                  name: 'Clear Case',
                  brand: 'Pebble',
                  price: 1499,
                  description: 'Slim case that never yellows.',
                },
                {
                  name: 'Rugged Case',
                  brand: 'Pebble',
                  price: 2499,
                  discount: 15,
                  description: 'Drop tested to 3 metres.',
                  variations: colours,
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: 'Smart Home',
      children: [
        {
          name: 'Lighting',
          children: [
            {
              name: 'Smart Bulbs',
              products: [
                {
                  name: 'Glow Bulb E27',
                  brand: 'Nimbus',
                  price: 1499,
                  description: 'Sixteen million colours, app and voice control.',
                  variations: packs,
                },
                {
                  name: 'Glow Strip 5 m',
                  brand: 'Nimbus',
                  price: 3499,
                  discount: 20,
                  description: 'LED strip that follows your music.',
                },
                {
                  name: 'Glow Desk Lamp',
                  brand: 'Nimbus',
                  price: 4999,
                  description: 'Warm to cool white, with a wireless charger.',
                },
              ],
            },
          ],
        },
        {
          name: 'Security',
          children: [
            {
              name: 'Cameras',
              products: [
                {
                  name: 'Doorbell Cam',
                  brand: 'Nimbus',
                  price: 9999,
                  discount: 10,
                  description: 'See and talk to visitors from anywhere.',
                },
                {
                  name: 'Indoor Cam 2K',
                  brand: 'Nimbus',
                  price: 3999,
                  description: 'Pan and tilt camera with night vision.',
                },
                {
                  name: 'Outdoor Cam Pro',
                  brand: 'Nimbus',
                  price: 12999,
                  description: 'Weatherproof, with a spotlight and siren.',
                },
              ],
            },
          ],
        },
      ],
    },
  ],
  deliveryPlaces: [
    { name: 'Leeds City Centre', charge: 299 },
    { name: 'Headingley', charge: 399 },
    { name: 'Roundhay', charge: 499, discounted: 299 },
    { name: 'Wakefield', charge: 799 },
  ],
  paymentMethods: [
    { code: 'cod', name: 'Pay on Delivery', brief: 'Pay by card or cash when your parcel arrives.' },
    { code: 'bank', name: 'Bank Transfer', brief: 'We send our bank details with your order confirmation.' },
  ],
  banners: ['Sound of Summer', 'Laptops for Every Desk', 'Chargers from £9.99'],
  offers: [
    {
      title: 'Sound of Summer',
      description: 'Up to 25% off headphones and portable speakers.',
      days: 21,
      document: [
        'Sound of Summer',
        'Up to 25% off headphones and portable speakers.',
        'Prices as marked in the app.',
      ],
    },
    {
      title: 'Back to Study',
      description: '15% off the Chromebook Go for students.',
      days: 45,
      document: ['Back to Study', '15% off the Chromebook Go.', 'Bring your student card on delivery.'],
    },
  ],
  terms: {
    title: 'Terms and Conditions',
    content:
      '<h2>Terms and Conditions</h2><p>These terms apply to every order placed with Northwind Electronics.</p><ul><li>All prices include VAT.</li><li>Unopened items may be returned within 30 days.</li><li>Every device carries a one-year warranty.</li></ul>',
  },
  privacy: {
    title: 'Privacy Policy',
    content: '<h2>Privacy Policy</h2><p>We store only what we need to deliver and support your orders.</p>',
  },
  homeRows: { products: ['Top Deals', 'New This Week'], categories: 'Browse Departments' },
};

/**
 * The one exported list of stores: the constants above are private to the module, so a new store
 * has no effect until it is added here. The array order matches the ids '1', '2' and '3', but a
 * store should be found by its id and not by its index, because reordering the list would break
 * the latter. The entries are the constants themselves and not copies, and products share
 * variation objects such as packs, so code that changed one in place would alter other products
 * too. Treat the whole structure as read-only.
 */
export const DEMO_STORES: StoreSeed[] = [SPICE_COAST, SOUQ_AL_NOOR, NORTHWIND];
