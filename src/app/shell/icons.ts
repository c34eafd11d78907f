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
  help,
  home,
  images,
  informationCircle,
  list,
  logIn,
  mail,
  menu,
  newspaper,
  notificationsOff,
  person,
  phonePortrait,
  skull,
  statsChart,
  time,
  trash,
} from 'ionicons/icons';

/**
 * Every icon name the screens use, registered once. Templates keep the names the screens were designed with;
 * names the icon set has since dropped point at the nearest current glyph.
 */
export const iconRegistry: Record<string, string> = {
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
  help,
  home,
  images,
  'information-circle': informationCircle,
  'log-in': logIn,
  mail,
  menu,
  'notifications-off': notificationsOff,
  person,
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
