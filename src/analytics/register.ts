import { statScanners } from '../markets/vm/statScan';
import { Api_Scanners } from './api/Api_Scanners';

// The search data's statistics scan goes out through the scanners' request class.
statScanners.make = () => new Api_Scanners();
