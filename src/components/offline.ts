import { onScopeDispose, readonly, ref, type Ref } from 'vue';
import { usePlatform } from '@/platform';

/** True while the phone has no network; follows its changes until the caller's scope ends. Call it in a setup. */
export function useOffline(): Readonly<Ref<boolean>> {
  const network = usePlatform().network;
  const offline = ref(!network.online());
  onScopeDispose(network.onChange((online) => (offline.value = !online)));
  return readonly(offline);
}
