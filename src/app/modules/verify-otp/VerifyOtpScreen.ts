import { routeScreen } from '../../core/navigation/RouteDefinition';
import { VerifyOtpBinding } from './VerifyOtpBinding';
import { VerifyOtpView } from './VerifyOtpView';

/** What the route table loads for this screen. */
export default routeScreen(VerifyOtpView, VerifyOtpBinding);
