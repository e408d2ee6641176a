/*
 * Maps each quote tab name to a lazily loaded page, so a page's code is fetched only when it is
 * first rendered. The record is keyed by the tab name type, so a name added there without a page
 * here fails type checking.
 */
import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import type { QuoteTabName } from '../quoteTabs';
import type { QuoteTabProps } from './tabProps';

export type QuoteTab = LazyExoticComponent<ComponentType<QuoteTabProps>>;

/**
 * One shared constant gives both fundamentals names the same component type, so React can keep the
 * page mounted when switching between them.
 */
const fundamentals: QuoteTab = lazy(() => import('./FundamentalsTab'));

/**
 * Tab name → its page, each loaded when first shown (the module's default export takes `QuoteTabProps`).
 */
export const quoteTabRegistry: Record<QuoteTabName, QuoteTab> = {
  Overview: lazy(() => import('./OverviewTab')),
  Futures: lazy(() => import('./Futures')),
  Options: lazy(() => import('./OptionsTab')),
  Technical: lazy(() => import('./TechnicalTab')),
  Financials: fundamentals,
  Fundamental: fundamentals,
  'Put-Call Ratio': lazy(() => import('./PutCallRatio')),
  Delivery: lazy(() => import('./DeliveryTab')),
  News: lazy(() => import('./NewsTab')),
  'Company Info': lazy(() => import('./CompanyInfoTab')),
  'Contract Info': lazy(() => import('./ContractInfo')),
  'Time & sales': lazy(() => import('./TimeandSales')),
};
