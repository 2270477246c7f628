import { Controller } from '../../core/registry/Controller';

/** The Profile tab; the user, statistics and settings are built with the profile screen. */
export class ProfileController extends Controller {}
