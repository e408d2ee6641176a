import { postLoginLoads } from '../foundation/session';

// The WZ edition's back-office portfolio loads after every login, in the background; its code comes on demand.
postLoginLoads.wzPortfolio = async () => {
  const { VmWzPortfolio } = await import('./vm/VmWzPortfolio');
  await new VmWzPortfolio().getPortfolio();
};
