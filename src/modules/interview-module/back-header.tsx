import { AppIcon } from '../../assets/icons';
import { AppBarHeader } from '../../common/widgets/app-bar-header';
import { useAppServices } from '../../framework/react/services-context';

/** The header of the list screens: the title (and what it is about) and a back arrow that closes the screen. */
export function BackHeader({ title, subtitle }: { title: string; subtitle?: string | undefined }) {
  const { navigation } = useAppServices();
  return (
    <AppBarHeader
      title={title}
      subtitle={subtitle}
      leading={<AppIcon name="ic_back" />}
      backAction={() => navigation.back()}
    />
  );
}
