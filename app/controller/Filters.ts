import { Controller } from '../../platform/ui/Controller';

export class FiltersController extends Controller {}
