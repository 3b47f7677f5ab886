// One module for the three form pages, so that on web they and the form kit they share load
// as one chunk (pieces shared by several chunks would be moved into the start-up bundle).
export { BannerFormScreen } from './marketing/banner_form_screen';
export { CouponFormScreen } from './marketing/coupon_form_screen';
export { ProductFormScreen } from './products/product_form_screen';
