import { Controller } from '../../platform/ui/Controller';

export class HomeController extends Controller {}
