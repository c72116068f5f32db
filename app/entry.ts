import '../style/base.css';
import { Config } from '../config/Config';

window.Config = Config;
