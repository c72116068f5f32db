import { Controller } from '../../platform/ui/Controller';

export class MapController extends Controller {}
