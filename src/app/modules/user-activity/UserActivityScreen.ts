import { routeScreen } from '../../core/navigation/RouteDefinition';
import { UserActivityBinding } from './UserActivityBinding';
import { UserActivityView } from './UserActivityView';

/** What the route table loads for this screen. */
export default routeScreen(UserActivityView, UserActivityBinding);
