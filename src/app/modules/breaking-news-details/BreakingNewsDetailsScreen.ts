import { routeScreen } from '../../core/navigation/RouteDefinition';
import { BreakingNewsDetailsBinding } from './BreakingNewsDetailsBinding';
import { BreakingNewsDetailsView } from './BreakingNewsDetailsView';

/** What the route table loads for this screen. */
export default routeScreen(BreakingNewsDetailsView, BreakingNewsDetailsBinding);
