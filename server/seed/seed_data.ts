/**
 * The demo store's catalogue and people. Plain data, kept apart from the seeding logic so that
 * it reads like a store's inventory. Prices are in rupees as printed on the shelf.
 */

export type Category =
  | 'fruits'
  | 'vegetables'
  | 'dairy'
  | 'bakery'
  | 'staples'
  | 'snacks'
  | 'beverages'
  | 'household'
  | 'personal';

/**
 * One catalogue entry, used twice by insertSeed: once for the fixed product row and again as the
 * base from which branded, multi-pack products are generated when a larger store is asked for.
 */
export interface ProductSeed {
  /**
   * Also decides the picture address, since pictureOf slugifies it; renaming a product moves its
   * expected file, and two names with the same slug share one picture.
   */
  name: string;
  /**
   * Free text, stored as written. A generated pack of more than one base unit puts its multiple in
   * front, so '1 kg' in a Value Pack becomes '2 x 1 kg'.
   */
  unit: string;
  /**
   * Rupees, with fractions allowed; insertSeed rounds price times 100 to whole paise, so 42.5 is
   * stored as 4250. Generated variants multiply it by the pack size and a random factor from 0.85
   * to just under 1.10, then round to the nearest 50 paise.
   */
  price: number;
  /**
   * Rupees, and at least the price in every entry here, because the fixed rows store both without
   * comparing them. Generated rows do compare: with price and mrp both 45 and a factor of 1.04,
   * the price becomes 4700 paise, so the mrp is lifted from 4500 to 4700.
   */
  mrp: number;
  category: Category;
  /**
   * Sets the stock to 0 and also skips the random draw for it. Switching this on or off therefore
   * shifts every later draw of the shared sequence, changing the ages and stock of later products
   * and the fixed orders. Generated variants ignore the flag and run out by their own 5 percent
   * chance.
   */
  outOfStock?: boolean;
  /** 'none': no picture at all; 'broken': a picture address that answers 404. */
  picture?: 'none' | 'broken';
}

/**
 * Position matters as much as content. The index goes into the demo barcode, and indexes 4, 9, 14
 * and so on get none, so Green Grapes has no code. An entry added in the middle renumbers the
 * barcodes after it and moves the random draws. The list also paces the generated shelf: its 80
 * entries are walked once per brand, then once more per brand for each pack size, so generated
 * names start to repeat after 80 x 12 x 4 = 3840 products.
 */
export const PRODUCTS: ProductSeed[] = [
  {
    name: 'Alphonso Mango',
    unit: '1 kg',
    price: 349,
    mrp: 399,
    category: 'fruits',
    outOfStock: true,
  },
  { name: 'Banana Robusta', unit: '1 dozen', price: 59, mrp: 65, category: 'fruits' },
  { name: 'Shimla Apple', unit: '1 kg', price: 189, mrp: 220, category: 'fruits' },
  { name: 'Pomegranate', unit: '500 g', price: 129, mrp: 129, category: 'fruits' },
  {
    name: 'Green Grapes',
    unit: '500 g',
    price: 79,
    mrp: 90,
    category: 'fruits',
    picture: 'broken',
  },
  { name: 'Papaya', unit: '1 pc (approx. 1 kg)', price: 55, mrp: 55, category: 'fruits' },
  { name: 'Watermelon', unit: '1 pc (approx. 2.5 kg)', price: 89, mrp: 110, category: 'fruits' },
  { name: 'Nagpur Orange', unit: '1 kg', price: 119, mrp: 140, category: 'fruits' },
  { name: 'Kiwi', unit: '3 pcs', price: 99, mrp: 120, category: 'fruits', outOfStock: true },
  { name: 'Guava', unit: '500 g', price: 45, mrp: 45, category: 'fruits', picture: 'none' },
  { name: 'Onion', unit: '1 kg', price: 42.5, mrp: 50, category: 'vegetables' },
  { name: 'Potato', unit: '1 kg', price: 35, mrp: 40, category: 'vegetables' },
  { name: 'Tomato Hybrid', unit: '1 kg', price: 38, mrp: 45, category: 'vegetables' },
  { name: 'Coriander Leaves', unit: '100 g', price: 12, mrp: 15, category: 'vegetables' },
  { name: 'Green Chilli', unit: '100 g', price: 9.5, mrp: 10, category: 'vegetables' },
  { name: 'Ginger', unit: '250 g', price: 32, mrp: 32, category: 'vegetables' },
  { name: 'Garlic', unit: '250 g', price: 58, mrp: 70, category: 'vegetables' },
  { name: 'Cauliflower', unit: '1 pc', price: 39, mrp: 45, category: 'vegetables' },
  { name: 'Spinach (Palak)', unit: '250 g', price: 22, mrp: 25, category: 'vegetables' },
  { name: 'Lady Finger (Bhindi)', unit: '500 g', price: 36, mrp: 40, category: 'vegetables' },
  { name: 'Carrot (Ooty)', unit: '500 g', price: 34, mrp: 34, category: 'vegetables' },
  { name: 'Cucumber', unit: '500 g', price: 24, mrp: 28, category: 'vegetables' },
  { name: 'Capsicum Green', unit: '500 g', price: 44, mrp: 52, category: 'vegetables' },
  {
    name: 'Bottle Gourd (Lauki)',
    unit: '1 pc',
    price: 29,
    mrp: 29,
    category: 'vegetables',
    picture: 'none',
  },
  { name: 'Toned Milk', unit: '500 ml', price: 27.5, mrp: 27.5, category: 'dairy' },
  { name: 'Full Cream Milk', unit: '1 l', price: 68, mrp: 68, category: 'dairy' },
  { name: 'Fresh Paneer', unit: '200 g', price: 90, mrp: 95, category: 'dairy', outOfStock: true },
  { name: 'Curd (Dahi)', unit: '400 g', price: 35, mrp: 40, category: 'dairy' },
  { name: 'Salted Butter', unit: '100 g', price: 58, mrp: 58, category: 'dairy' },
  { name: 'Cheese Slices', unit: '200 g', price: 135, mrp: 150, category: 'dairy' },
  { name: 'Greek Yogurt Blueberry', unit: '100 g', price: 45, mrp: 50, category: 'dairy' },
  { name: 'Farm Eggs', unit: '12 pcs', price: 89, mrp: 96, category: 'dairy' },
  { name: 'Cow Ghee', unit: '500 ml', price: 325, mrp: 365, category: 'dairy' },
  { name: 'Whole Wheat Bread', unit: '400 g', price: 45, mrp: 50, category: 'bakery' },
  { name: 'Multigrain Bread', unit: '400 g', price: 55, mrp: 55, category: 'bakery' },
  { name: 'Pav Buns', unit: '6 pcs', price: 30, mrp: 30, category: 'bakery' },
  {
    name: 'Butter Croissant',
    unit: '2 pcs',
    price: 80,
    mrp: 90,
    category: 'bakery',
    outOfStock: true,
  },
  { name: 'Rusk Toast', unit: '300 g', price: 48, mrp: 55, category: 'bakery', picture: 'none' },
  { name: 'Basmati Rice', unit: '5 kg', price: 549, mrp: 699, category: 'staples' },
  { name: 'Sona Masoori Rice', unit: '10 kg', price: 649, mrp: 720, category: 'staples' },
  { name: 'Whole Wheat Atta', unit: '5 kg', price: 245, mrp: 290, category: 'staples' },
  { name: 'Toor Dal', unit: '1 kg', price: 165, mrp: 180, category: 'staples' },
  { name: 'Moong Dal', unit: '1 kg', price: 138, mrp: 150, category: 'staples' },
  { name: 'Chana Dal', unit: '1 kg', price: 98, mrp: 110, category: 'staples', picture: 'none' },
  { name: 'Rajma Chitra', unit: '500 g', price: 92, mrp: 99, category: 'staples' },
  { name: 'Sugar', unit: '1 kg', price: 46, mrp: 50, category: 'staples' },
  { name: 'Iodised Salt', unit: '1 kg', price: 24, mrp: 28, category: 'staples' },
  { name: 'Sunflower Oil', unit: '1 l', price: 149, mrp: 175, category: 'staples' },
  { name: 'Mustard Oil', unit: '1 l', price: 172, mrp: 190, category: 'staples' },
  { name: 'Turmeric Powder', unit: '200 g', price: 62, mrp: 70, category: 'staples' },
  { name: 'Red Chilli Powder', unit: '200 g', price: 78, mrp: 85, category: 'staples' },
  { name: 'Garam Masala', unit: '100 g', price: 72, mrp: 72, category: 'staples' },
  { name: 'Poha (Thick)', unit: '500 g', price: 39, mrp: 45, category: 'staples', picture: 'none' },
  { name: 'Salted Potato Chips', unit: '52 g', price: 20, mrp: 20, category: 'snacks' },
  { name: 'Aloo Bhujia', unit: '400 g', price: 99, mrp: 110, category: 'snacks' },
  { name: 'Marie Biscuits', unit: '250 g', price: 30, mrp: 35, category: 'snacks' },
  { name: 'Dark Chocolate 55%', unit: '100 g', price: 175, mrp: 199, category: 'snacks' },
  {
    name: 'Roasted Makhana',
    unit: '100 g',
    price: 129,
    mrp: 149,
    category: 'snacks',
    outOfStock: true,
  },
  { name: 'Instant Noodles Masala', unit: '4 x 70 g', price: 56, mrp: 60, category: 'snacks' },
  { name: 'Peanut Butter Crunchy', unit: '340 g', price: 189, mrp: 230, category: 'snacks' },
  { name: 'Cornflakes', unit: '475 g', price: 185, mrp: 199, category: 'snacks' },
  { name: 'Assam Tea', unit: '500 g', price: 235, mrp: 260, category: 'beverages' },
  { name: 'Filter Coffee Powder', unit: '200 g', price: 160, mrp: 175, category: 'beverages' },
  { name: 'Mango Drink', unit: '1.2 l', price: 72, mrp: 80, category: 'beverages' },
  {
    name: 'Tender Coconut Water',
    unit: '200 ml',
    price: 45,
    mrp: 45,
    category: 'beverages',
    outOfStock: true,
  },
  { name: 'Packaged Drinking Water', unit: '1 l', price: 20, mrp: 20, category: 'beverages' },
  { name: 'Cold Coffee', unit: '180 ml', price: 40, mrp: 45, category: 'beverages' },
  {
    name: 'Orange Juice (No Added Sugar)',
    unit: '1 l',
    price: 125,
    mrp: 140,
    category: 'beverages',
  },
  { name: 'Dishwash Liquid Lemon', unit: '750 ml', price: 115, mrp: 135, category: 'household' },
  { name: 'Detergent Powder', unit: '1 kg', price: 128, mrp: 140, category: 'household' },
  { name: 'Floor Cleaner Citrus', unit: '975 ml', price: 189, mrp: 210, category: 'household' },
  {
    name: 'Garbage Bags Medium',
    unit: '30 pcs',
    price: 99,
    mrp: 120,
    category: 'household',
    picture: 'none',
  },
  { name: 'Kitchen Towel Roll', unit: '2 rolls', price: 110, mrp: 125, category: 'household' },
  {
    name: 'Toilet Cleaner',
    unit: '500 ml',
    price: 92,
    mrp: 99,
    category: 'household',
    picture: 'none',
  },
  {
    name: 'Aluminium Foil',
    unit: '9 m',
    price: 85,
    mrp: 85,
    category: 'household',
    picture: 'none',
  },
  { name: 'Neem Face Wash', unit: '150 ml', price: 145, mrp: 170, category: 'personal' },
  { name: 'Herbal Shampoo', unit: '340 ml', price: 210, mrp: 245, category: 'personal' },
  { name: 'Sandal Soap', unit: '4 x 100 g', price: 160, mrp: 180, category: 'personal' },
  { name: 'Toothpaste Fresh Gel', unit: '150 g', price: 99, mrp: 105, category: 'personal' },
  { name: 'Coconut Hair Oil', unit: '500 ml', price: 188, mrp: 210, category: 'personal' },
];

/** Shoppers; the first one signs in as the demo customer. */
export const CUSTOMER_NAMES: string[] = [
  'Priya Sharma',
  'Rahul Verma',
  'Ananya Iyer',
  'Arjun Mehta',
  'Sneha Reddy',
  'Vikram Singh',
  'Kavya Nair',
  'Rohan Gupta',
  'Meera Pillai',
  'Aditya Kulkarni',
  'Ishita Banerjee',
  'Karan Malhotra',
  'Pooja Desai',
  'Siddharth Rao',
  'Neha Joshi',
  'Aman Khan',
  'Divya Menon',
  'Harsh Agarwal',
  'Riya Chatterjee',
  'Nikhil Patil',
  'Tanvi Shah',
  'Varun Bhatia',
  'Shreya Ghosh',
  'Manish Yadav',
  'Aisha Qureshi',
  'Gaurav Saxena',
  'Lakshmi Subramanian',
  'Deepak Chauhan',
  'Nandini Hegde',
  'Yash Thakur',
  'Farah Siddiqui',
  'Abhishek Mishra',
  'Sanjana Krishnan',
  'Kunal Sethi',
  'Pallavi Deshmukh',
  'Mohit Arora',
  'Swati Bhatt',
  'Omkar Jadhav',
  "Rachel D'Souza",
  'Tejas Naik',
];

/** Customers whose accounts are switched off (by index into CUSTOMER_NAMES). */
export const INACTIVE_CUSTOMERS = new Set([5, 12, 19, 27, 33, 38]);

/**
 * These words go into the vehicle_type column unchanged, so a new one must also be a value that
 * the readers of that column understand.
 */
type VehicleType = 'BIKE' | 'BICYCLE' | 'SCOOTER' | 'CAR';

/**
 * Each entry becomes two linked rows: a user with the role DELIVERY_AGENT and no password hash,
 * then a delivery_agents row holding that user's id. The user must be inserted first, because its
 * new row id is needed for the second insert.
 */
interface AgentSeed {
  /**
   * The login email is built from this: lower case, anything but letters and spaces dropped, then
   * the first word, a dot and the remaining words joined. Two agents with the same name would get
   * the same email.
   */
  name: string;
  vehicleType: VehicleType;
  /**
   * Null is stored as it is; in this list the bicycles are the entries without a number.
   */
  vehicleNumber: string | null;
  /**
   * Only verified agents are given orders or a demo device token. The flag also sets the age of
   * the account: 60 to 500 days when verified, 1 to 10 days otherwise.
   */
  verified: boolean;
  /**
   * Orders that are OUT_FOR_DELIVERY go only to agents who are both verified and online. At least
   * one entry must be both, or the pick comes from an empty list and reading its id throws, which
   * undoes the whole seeding transaction.
   */
  online: boolean;
  /**
   * Stored in tenths as a whole number, so 4.8 becomes 48; the rounding absorbs floating-point
   * error in the multiplication. Unverified agents carry 0 here.
   */
  rating: number;
  /**
   * A starting total written as given. It is not counted from the seeded orders, so the two need
   * not agree.
   */
  deliveries: number;
  /**
   * Account and IFSC code form one tuple, so an agent has both or neither; null here leaves both
   * columns null.
   */
  bank: [account: string, ifsc: string] | null;
}

/**
 * Agents are inserted after the fixed customers and before the products, and each one takes three
 * draws from the shared sequence: one for its age and two for its phone number. Adding or removing
 * an entry leaves the customer rows alone but changes the random stock, product ages and orders
 * that follow.
 */
export const AGENTS: AgentSeed[] = [
  {
    name: 'Ramesh Kumar',
    vehicleType: 'BIKE',
    vehicleNumber: 'KA01AB1234',
    verified: true,
    online: true,
    rating: 4.8,
    deliveries: 312,
    bank: ['50100234567812', 'HDFC0001234'],
  },
  {
    name: 'Suresh Yadav',
    vehicleType: 'SCOOTER',
    vehicleNumber: 'KA05MN4521',
    verified: true,
    online: true,
    rating: 4.6,
    deliveries: 245,
    bank: ['32145678901', 'SBIN0004567'],
  },
  {
    name: 'Manoj Tiwari',
    vehicleType: 'BICYCLE',
    vehicleNumber: null,
    verified: true,
    online: false,
    rating: 4.9,
    deliveries: 158,
    bank: ['001101567890', 'ICIC0000011'],
  },
  {
    name: 'Imran Shaikh',
    vehicleType: 'CAR',
    vehicleNumber: 'KA03HK7788',
    verified: true,
    online: true,
    rating: 4.3,
    deliveries: 97,
    bank: ['918010045678123', 'UTIB0000789'],
  },
  {
    name: 'Prakash Naidu',
    vehicleType: 'BIKE',
    vehicleNumber: 'KA51EF9021',
    verified: true,
    online: false,
    rating: 4.7,
    deliveries: 420,
    bank: ['50100998877661', 'HDFC0000456'],
  },
  {
    name: 'Anil Rawat',
    vehicleType: 'SCOOTER',
    vehicleNumber: 'KA02JK3344',
    verified: true,
    online: true,
    rating: 4.1,
    deliveries: 63,
    bank: null,
  },
  {
    name: 'Joseph Fernandes',
    vehicleType: 'BIKE',
    vehicleNumber: 'KA04LM5566',
    verified: false,
    online: false,
    rating: 0,
    deliveries: 0,
    bank: null,
  },
  {
    name: 'Deepa Kumari',
    vehicleType: 'SCOOTER',
    vehicleNumber: 'KA09PQ1122',
    verified: false,
    online: false,
    rating: 0,
    deliveries: 0,
    bank: ['20987654321', 'KKBK0008012'],
  },
  {
    name: 'Arif Khan',
    vehicleType: 'BICYCLE',
    vehicleNumber: null,
    verified: false,
    online: true,
    rating: 0,
    deliveries: 0,
    bank: null,
  },
  {
    name: 'Sunil Gowda',
    vehicleType: 'CAR',
    vehicleNumber: 'KA53RS6677',
    verified: true,
    online: false,
    rating: 4.5,
    deliveries: 188,
    bank: ['3456789012345', 'CNRB0002671'],
  },
  {
    name: 'Venkatesh Murthy',
    vehicleType: 'BIKE',
    vehicleNumber: 'KA41TU8899',
    verified: true,
    online: true,
    rating: 5,
    deliveries: 276,
    bank: ['60234567890', 'BARB0JAYANA'],
  },
  {
    name: 'Ravi Shetty',
    vehicleType: 'SCOOTER',
    vehicleNumber: 'KA19VW2233',
    verified: false,
    online: false,
    rating: 0,
    deliveries: 0,
    bank: null,
  },
];

interface BannerSeed {
  /**
   * Its slug names the image file, so 'Daily Dairy' looks for daily-dairy.svg; a new title needs a
   * picture under the new name.
   */
  title: string;
  subtitle: string | null;
  /**
   * Independent of the position in the array. The values are distinct here, so the display order
   * does not hang on how ties are broken.
   */
  sortOrder: number;
  palette: [string, string];
  /**
   * Points the image path at /media/missing/ instead of /media/banners/, keeping the same file
   * name; leaving it out means the normal path.
   */
  broken?: boolean;
}

/** Listed out of display order on purpose: the API sorts by sortOrder. */
export const BANNERS: BannerSeed[] = [
  {
    title: 'Monsoon Essentials',
    subtitle: 'Tea, snacks and more from ₹49',
    sortOrder: 2,
    palette: ['#1E6091', '#76C893'],
  },
  {
    title: 'Fresh Fruits Festival',
    subtitle: 'Up to 30% off on seasonal fruits',
    sortOrder: 1,
    palette: ['#F58A00', '#FFD166'],
  },
  { title: 'Free Delivery Weekend', subtitle: null, sortOrder: 3, palette: ['#2A9D8F', '#E9F5DB'] },
  {
    title: 'Home Care Savings',
    subtitle: 'Buy 2, get 10% off',
    sortOrder: 5,
    palette: ['#6D597A', '#E56B6F'],
  },
  {
    title: 'Daily Dairy',
    subtitle: '',
    sortOrder: 4,
    palette: ['#264653', '#F4A261'],
    broken: true,
  },
];

/**
 * Each coupon serves two purposes: it becomes a row in the coupons table, and discountPaise may
 * pick it to work out the discount of a seeded order.
 */
interface CouponSeed {
  /**
   * The seeded weekend notification spells out WEEKEND15 with its 15% and ₹499, so changing that
   * coupon means changing the message in insertSeed too.
   */
  code: string;
  /**
   * Wording only. The discount is worked out from type, discount and minOrder, so a change of
   * terms has to be made there as well as here.
   */
  title: string;
  /**
   * Decides how the discount is stored: FLAT is turned into paise, so 25.5 becomes 2550, while
   * PERCENT stays a plain 10 or 15. discountPaise has one case per type and no default, so a new
   * type needs its own case there.
   */
  type: 'PERCENT' | 'FLAT' | 'FREE_DELIVERY';
  /** Percent for PERCENT, rupees for FLAT. */
  discount: number | null;
  /**
   * A starting figure; discounts given to seeded orders are not added to it.
   */
  usedCount: number;
  /**
   * Above usedCount in every entry, so no seeded coupon starts out used up. discountPaise does not
   * look at either number.
   */
  usageLimit: number;
  /**
   * Rupees, stored as paise, so 149.5 becomes 14950. It is compared with the subtotal before the
   * delivery charge, and a subtotal exactly equal to it qualifies; 0 admits any basket.
   */
  minOrder: number;
}

/**
 * About 30 percent of seeded orders try one of these, each equally likely, and get nothing if the
 * subtotal is too small. WELCOME50 on 35000 paise gives 35000 + 4000 delivery - 5000 = 34000.
 * WEEKEND15 on 120000 would be 18000 but is capped at 15000. FREEDEL on 60000 takes off 0, as
 * delivery is already free. Adding a coupon changes which ones are picked but not the addresses,
 * since a pick costs one draw whatever the list's length.
 */
export const COUPONS: CouponSeed[] = [
  {
    code: 'WELCOME50',
    title: 'Flat ₹50 off your first order',
    type: 'FLAT',
    discount: 50,
    usedCount: 128,
    usageLimit: 1000,
    minOrder: 299,
  },
  {
    code: 'FRESH10',
    title: '10% off fruits and vegetables',
    type: 'PERCENT',
    discount: 10,
    usedCount: 342,
    usageLimit: 2000,
    minOrder: 199,
  },
  {
    code: 'FREEDEL',
    title: 'Free delivery on every order',
    type: 'FREE_DELIVERY',
    discount: null,
    usedCount: 76,
    usageLimit: 500,
    minOrder: 0,
  },
  {
    code: 'SAVE100',
    title: '₹100 off big baskets',
    type: 'FLAT',
    discount: 100,
    usedCount: 57,
    usageLimit: 500,
    minOrder: 999,
  },
  {
    code: 'WEEKEND15',
    title: 'Weekend special: 15% off',
    type: 'PERCENT',
    discount: 15,
    usedCount: 89,
    usageLimit: 300,
    minOrder: 499,
  },
  {
    code: 'MILK25',
    title: 'Dairy days: ₹25.50 off',
    type: 'FLAT',
    discount: 25.5,
    usedCount: 12,
    usageLimit: 100,
    minOrder: 149.5,
  },
];

/**
 * Store settings with the JSON text of their values: each keeps its kind (integer, decimal,
 * text, boolean).
 */
export const SETTINGS: [key: string, valueJson: string][] = [
  ['delivery_charge', '40'],
  ['free_delivery_threshold', '499.0'],
  ['min_order_amount', '99'],
  ['store_name', '"Orvan Fresh Mart"'],
  ['store_phone', '"+91 80 4567 8900"'],
  ['store_email', '"support@orvan.store"'],
  ['express_delivery_enabled', 'true'],
  ['low_stock_threshold', '10'],
  ['order_late_minutes', '30'],
];

/** How many seeded orders hold each status. */
export const ORDER_STATUS_COUNTS: [status: string, count: number][] = [
  ['PENDING', 12],
  ['CONFIRMED', 10],
  ['PACKED', 8],
  ['OUT_FOR_DELIVERY', 8],
  ['DELIVERED', 16],
  ['CANCELLED', 6],
];

/** File-name form of a product or banner title: "Spinach (Palak)" → "spinach-palak". */
export function slugify(text: string): string {
  // Lower-casing comes first because the pattern keeps only a-z and digits, and capitals would
  // otherwise turn into hyphens. Each run of other characters becomes a single hyphen, so at most
  // one is left at either end for the last step to trim: 'Dark Chocolate 55%' becomes
  // 'dark-chocolate-55-' and then 'dark-chocolate-55'. Text without any such letter or digit gives
  // an empty slug.
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Delivery addresses are put together from these, all within the store's delivery area. */
export const ADDRESS_PARTS = {
  buildings: [
    'Prestige Lakeside Habitat',
    'Sobha Dream Acres',
    'Brigade Millennium',
    'Purva Riviera',
    'Mantri Espana',
    'Salarpuria Greenage',
    'Shriram Samruddhi',
    'Godrej Woodsman Estate',
    'Adarsh Palm Retreat',
    'Nitesh Hyde Park',
  ],
  streets: [
    '1st Cross Road',
    '4th Main Road',
    '7th Cross, 2nd Stage',
    '80 Feet Road',
    '100 Feet Road',
    'Outer Ring Road',
    'Sarjapur Main Road',
    'Bannerghatta Road',
    'Old Airport Road',
    'Hosur Road',
  ],
  localities: [
    ['Koramangala', '560034'],
    ['Indiranagar', '560038'],
    ['HSR Layout', '560102'],
    ['Jayanagar', '560041'],
    ['BTM Layout', '560076'],
    ['Whitefield', '560066'],
    ['Marathahalli', '560037'],
    ['JP Nagar', '560078'],
    ['Bellandur', '560103'],
    ['Domlur', '560071'],
  ] as [locality: string, pin: string][],
  landmarks: [
    'Near Forum Mall',
    'Opp. Cafe Coffee Day',
    'Behind Axis Bank',
    'Next to Ganesha Temple',
    'Near Metro Station',
  ],
};

/** Brands for the generated shelf of a store-sized demo. */
export const BRANDS = [
  'Orvan Select',
  'Farm Fresh',
  'Green Valley',
  'Daily Harvest',
  'Nandi',
  'Kaveri Gold',
  'Sahyadri',
  'Urban Pantry',
  'Malnad',
  'Sri Lakshmi',
  'Coastal Kitchen',
  'Deccan Mills',
];

/** Pack sizes of the generated shelf: label and how many base units one pack holds. */
export const PACKS: [label: string, multiple: number][] = [
  ['', 1],
  ['Value Pack', 2],
  ['Family Pack', 4],
  ['Jumbo Pack', 6],
];

/** Names for the generated customers of a store-sized demo. */
export const FIRST_NAMES = [
  'Aarav',
  'Aditi',
  'Akash',
  'Ananya',
  'Anil',
  'Anjali',
  'Arjun',
  'Asha',
  'Bhavana',
  'Chetan',
  'Deepak',
  'Divya',
  'Farhan',
  'Gauri',
  'Harish',
  'Ishita',
  'Jyoti',
  'Karan',
  'Kavya',
  'Lakshmi',
  'Madhav',
  'Meera',
  'Mohan',
  'Nandini',
  'Naveen',
  'Neha',
  'Nikhil',
  'Pallavi',
  'Pooja',
  'Pradeep',
  'Priya',
  'Rahul',
  'Rajesh',
  'Rekha',
  'Rohan',
  'Sahana',
  'Sandeep',
  'Sanjay',
  'Shreya',
  'Sneha',
  'Srinivas',
  'Suresh',
  'Swati',
  'Tanvi',
  'Uday',
  'Varun',
  'Vidya',
  'Vikram',
  'Yamini',
  'Zoya',
];

/**
 * Combined with FIRST_NAMES by two independent picks, giving 50 x 30 = 1500 possible names, so
 * repeats are expected in a large store. The emails stay distinct because insertSeed adds a
 * running number before the @. The apostrophe in D'Souza is dropped there, giving 'dsouza'.
 */
export const LAST_NAMES = [
  'Acharya',
  'Bhat',
  'Chandra',
  "D'Souza",
  'Desai',
  'Gowda',
  'Hegde',
  'Iyer',
  'Jain',
  'Kamath',
  'Kulkarni',
  'Menon',
  'Mishra',
  'Murthy',
  'Nair',
  'Naidu',
  'Patil',
  'Pillai',
  'Rao',
  'Reddy',
  'Sharma',
  'Shenoy',
  'Singh',
  'Srinivasan',
  'Verma',
  'Shetty',
  'Joshi',
  'Kapoor',
  'Prasad',
  'Rangan',
];
