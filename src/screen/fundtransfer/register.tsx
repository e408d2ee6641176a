import { lazy } from 'react';
import { fundTransferPages } from '../tradeReport/fundTransferPages';

// The funds screen's two tabs, each in its own chunk.
fundTransferPages.payIn = lazy(() => import('./PayIn').then((m) => ({ default: m.PayIn })));
fundTransferPages.payOut = lazy(() => import('./PayOut').then((m) => ({ default: m.PayOut })));
