import { routeScreen } from '../../core/navigation/RouteDefinition';
import { MainBinding } from './MainBinding';
import { MainView } from './MainView';

/** What the route table loads for this screen. */
export default routeScreen(MainView, MainBinding);
