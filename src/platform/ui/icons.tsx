import accessTimeSvg from '@material-design-icons/svg/filled/access_time.svg?raw';
import accountCircleSvg from '@material-design-icons/svg/filled/account_circle.svg?raw';
import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowBackIosSvg from '@material-design-icons/svg/filled/arrow_back_ios.svg?raw';
import arrowBackIosNewSvg from '@material-design-icons/svg/filled/arrow_back_ios_new.svg?raw';
import attachMoneySvg from '@material-design-icons/svg/filled/attach_money.svg?raw';
import brokenImageSvg from '@material-design-icons/svg/filled/broken_image.svg?raw';
import chevronLeftSvg from '@material-design-icons/svg/filled/chevron_left.svg?raw';
import chevronRightSvg from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import deleteSvg from '@material-design-icons/svg/filled/delete.svg?raw';
import errorSvg from '@material-design-icons/svg/filled/error.svg?raw';
import exitToAppSvg from '@material-design-icons/svg/filled/exit_to_app.svg?raw';
import locationOnSvg from '@material-design-icons/svg/filled/location_on.svg?raw';
import mailSvg from '@material-design-icons/svg/filled/mail.svg?raw';
import menuSvg from '@material-design-icons/svg/filled/menu.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';
import phoneSvg from '@material-design-icons/svg/filled/phone.svg?raw';
import pinDropSvg from '@material-design-icons/svg/filled/pin_drop.svg?raw';
import securitySvg from '@material-design-icons/svg/filled/security.svg?raw';
import shoppingBasketSvg from '@material-design-icons/svg/filled/shopping_basket.svg?raw';
import shoppingCartSvg from '@material-design-icons/svg/filled/shopping_cart.svg?raw';
import thumbUpSvg from '@material-design-icons/svg/filled/thumb_up.svg?raw';
import verifiedUserSvg from '@material-design-icons/svg/filled/verified_user.svg?raw';
import visibilitySvg from '@material-design-icons/svg/filled/visibility.svg?raw';
import visibilityOffSvg from '@material-design-icons/svg/filled/visibility_off.svg?raw';

// Each file is one 24 by 24 <svg> of filled paths; only its inner markup is kept, and only the
// icons listed here end up in the bundle.
const SOURCES = {
  access_time: accessTimeSvg,
  account_circle: accountCircleSvg,
  arrow_back: arrowBackSvg,
  arrow_back_ios: arrowBackIosSvg,
  arrow_back_ios_new: arrowBackIosNewSvg,
  attach_money: attachMoneySvg,
  broken_image: brokenImageSvg,
  chevron_left: chevronLeftSvg,
  chevron_right: chevronRightSvg,
  close: closeSvg,
  delete: deleteSvg,
  error: errorSvg,
  exit_to_app: exitToAppSvg,
  location_on: locationOnSvg,
  mail: mailSvg,
  menu: menuSvg,
  person: personSvg,
  phone: phoneSvg,
  pin_drop: pinDropSvg,
  security: securitySvg,
  shopping_basket: shoppingBasketSvg,
  shopping_cart: shoppingCartSvg,
  thumb_up: thumbUpSvg,
  verified_user: verifiedUserSvg,
  visibility: visibilitySvg,
  visibility_off: visibilityOffSvg,
} satisfies Record<string, string>;

export type MaterialIconName = keyof typeof SOURCES;

function innerMarkup(svg: string): string {
  return svg.replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

export interface MaterialIconProps {
  /** The icon's name in the material icon set. */
  name: MaterialIconName;
  size?: number;
  /** Any CSS colour; the surrounding text colour when none. */
  color?: string;
  /** Announced to assistive technology; without it the icon is decoration. */
  title?: string;
}

/** A material icon drawn inline, so it takes its colour from CSS and needs no request. */
export function MaterialIcon({ name, size = 24, color, title }: MaterialIconProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      focusable="false"
      {...(title ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true })}
    >
      {title && <title>{title}</title>}
      <g dangerouslySetInnerHTML={{ __html: innerMarkup(SOURCES[name]) }} />
    </svg>
  );
}
