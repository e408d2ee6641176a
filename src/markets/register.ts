import { holderHooks } from '../foundation/holderHooks';

// The state holder opens a scrip's screen through the markets layer's look-up, loaded at its first use.
holderHooks.getSymDetailGlb = async (context, key, isOrder, args, navigate, flags) => {
  const { getSymDetailGlb } = await import('./scripLookup');
  return getSymDetailGlb(context, key, isOrder, args, navigate, flags);
};
