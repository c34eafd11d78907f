import { addIcons } from 'ionicons';
import {
  albums,
  alarm,
  arrowForward,
  calendar,
  call,
  camera,
  card,
  caretForward,
  checkmarkCircle,
  close,
  create,
  globe,
  headset,
  images,
  informationCircle,
  list,
  mail,
  menu,
  newspaper,
  notificationsOff,
  phonePortrait,
  skull,
  statsChart,
  time,
  trash,
} from 'ionicons/icons';

import { FIRST_SCREEN_ICONS } from './first-icons';

/**
 * Every icon name the screens use, registered once. Templates keep the names the screens were designed with;
 * names the icon set has since dropped point at the nearest current glyph.
 */
export const iconRegistry: Record<string, string> = {
  ...FIRST_SCREEN_ICONS,
  albums,
  'arrow-forward': arrowForward,
  calendar,
  call,
  camera,
  card,
  'checkmark-circle': checkmarkCircle,
  close,
  create,
  globe,
  headset,
  images,
  'information-circle': informationCircle,
  mail,
  menu,
  'notifications-off': notificationsOff,
  'phone-portrait': phonePortrait,
  time,
  trash,
  // Legacy names.
  'arrow-dropright': caretForward,
  clock: alarm,
  'list-box': list,
  'logo-freebsd-devil': skull,
  paper: newspaper,
  stats: statsChart,
};

export function registerIcons(): void {
  addIcons(iconRegistry);
}
