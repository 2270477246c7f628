import { routeScreen } from '../../core/navigation/RouteDefinition';
import { PopularContentBinding } from './PopularContentBinding';
import { PopularContentView } from './PopularContentView';

/** What the route table loads for this screen. */
export default routeScreen(PopularContentView, PopularContentBinding);
