import { useEffect, type ComponentType } from 'react';

import { useAppNavigation, type RootStackParamList } from '../routes';

type Params = RootStackParamList;

// The pages of the stack as the app registers them, for screen tests that push them.
export { appPages } from '../app_pages';

// A bottom page that pushes one page as soon as it shows, so that the page has its back arrow.
export function pushedPage<Name extends keyof Params>(
  name: Name,
  params: () => Params[Name],
): ComponentType {
  return function Launcher() {
    const navigation = useAppNavigation();
    useEffect(() => {
      // The navigator's overloads cannot take a name and its params as one generic pair.
      (navigation.push as (page: Name, pageParams: Params[Name]) => void)(name, params());
    }, [navigation]);
    return null;
  };
}
