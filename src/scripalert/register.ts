import { postLoginLoads } from '../foundation/session';

// After a login the quote screen's alarm must know the user's alerts, or it offers a new one where one exists. The
// view-model arrives in its own chunk, after the first screen.
postLoginLoads.alerts = async () => {
  const { Vm_ScripAlert } = await import('./vm/Vm_ScripAlert');
  await new Vm_ScripAlert().getScripAlert();
};
