import { createContext, useContext } from 'react';
import { type AppServices, appServices } from '../app-services';

export const ServicesContext = createContext<AppServices | undefined>(undefined);

/** The services of the surrounding `NavigatorView`, else the process-wide ones. */
export function useAppServices(): AppServices {
  return useContext(ServicesContext) ?? appServices();
}
