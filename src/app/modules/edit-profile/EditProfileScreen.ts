import { routeScreen } from '../../core/navigation/RouteDefinition';
import { EditProfileBinding } from './EditProfileBinding';
import { EditProfileView } from './EditProfileView';

/** What the route table loads for this screen. */
export default routeScreen(EditProfileView, EditProfileBinding);
