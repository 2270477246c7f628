import {
  compass,
  eye,
  heart,
  home,
  imagesOutline,
  newspaperOutline,
  notificationsOutline,
  person,
  play,
  search,
  timeOutline,
  videocamOutline,
} from 'ionicons/icons';
import { warmMaskIcons } from '../../components/icon/MaskIcon';
import { routeScreen } from '../../core/navigation/RouteDefinition';
import { iconsOf, LISTED_KINDS } from '../../data/models/contentKinds';
import { MainBinding } from './MainBinding';
import { MainView } from './MainView';

/** What the route table loads for this screen. */
export default routeScreen(MainView, MainBinding);

/**
 * The icons of the tab bar and of the feed's first screen and cards (a card without a picture
 * shows its placeholder at once).
 */
const FIRST_ICONS = [
  home,
  compass,
  person,
  notificationsOutline,
  search,
  videocamOutline,
  newspaperOutline,
  imagesOutline,
  eye,
  play,
  heart,
  timeOutline,
  ...LISTED_KINDS.flatMap((kind) => [iconsOf(kind).label, iconsOf(kind).popularPlaceholder]),
];

/**
 * Builds the pictures of the shell's first icons as its code arrives, so the frame that shows the
 * feed does not. With a stored sign-in that code loads during the splash's wait, which this
 * then uses.
 */
export function warmFirstIcons(): void {
  warmMaskIcons([...new Set(FIRST_ICONS)]);
}
