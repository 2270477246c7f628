import { routeScreen } from '../../core/navigation/RouteDefinition';
import { EmailLoginBinding } from './EmailLoginBinding';
import { EmailLoginView } from './EmailLoginView';

/** What the route table loads for this screen. */
export default routeScreen(EmailLoginView, EmailLoginBinding);
