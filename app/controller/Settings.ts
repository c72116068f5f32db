import { Controller } from '../../platform/ui/Controller';

export class SettingsController extends Controller {}
