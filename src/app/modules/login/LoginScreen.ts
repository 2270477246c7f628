import { routeScreen } from '../../core/navigation/RouteDefinition';
import { LoginBinding } from './LoginBinding';
import { LoginView } from './LoginView';

/** What the route table loads for this screen. */
export default routeScreen(LoginView, LoginBinding);
