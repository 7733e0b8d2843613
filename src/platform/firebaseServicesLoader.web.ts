type Services = typeof import('./firebaseServices.web');

let loading: Promise<Services> | undefined;

/** Remote configuration's and analytics' code; a fetch that failed is forgotten, so the next call fetches again. */
export function loadFirebaseServices(): Promise<Services> {
  loading ??= import('./firebaseServices.web').catch((error) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
