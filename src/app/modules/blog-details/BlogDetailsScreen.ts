import { routeScreen } from '../../core/navigation/RouteDefinition';
import { BlogDetailsBinding } from './BlogDetailsBinding';
import { BlogDetailsView } from './BlogDetailsView';

/** What the route table loads for this screen. */
export default routeScreen(BlogDetailsView, BlogDetailsBinding);
