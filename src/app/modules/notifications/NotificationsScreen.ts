import { routeScreen } from '../../core/navigation/RouteDefinition';
import { NotificationsBinding } from './NotificationsBinding';
import { NotificationsView } from './NotificationsView';

/** What the route table loads for this screen. */
export default routeScreen(NotificationsView, NotificationsBinding);
