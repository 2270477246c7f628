import { routeScreen } from '../../core/navigation/RouteDefinition';
import { CommentsBinding } from './CommentsBinding';
import { CommentsView } from './CommentsView';

/** What the route table loads for this screen. */
export default routeScreen(CommentsView, CommentsBinding);
