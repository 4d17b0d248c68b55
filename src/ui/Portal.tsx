// Layers above the app (sheets, alerts): a Portal's content is drawn by the nearest PortalHost, over
// everything inside the host, later portals over earlier ones. The app has one host at its root, so
// the sign-in pages need nothing of the kit for their sheets; the kit's own Portal (its dialogs on the
// later pages) draws in the host of the kit's provider around those pages.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface Layers {
  mount(node: ReactNode): number;
  update(key: number, node: ReactNode): void;
  unmount(key: number): void;
}

const HostContext = createContext<Layers | null>(null);

export function PortalHost({ children }: { children: ReactNode }) {
  const [layers, setLayers] = useState<{ key: number; node: ReactNode }[]>([]);
  const host = useMemo<Layers>(() => {
    let next = 0;
    return {
      mount: (node) => {
        const key = next++;
        setLayers((l) => [...l, { key, node }]);
        return key;
      },
      update: (key, node) => setLayers((l) => l.map((layer) => (layer.key === key ? { key, node } : layer))),
      unmount: (key) => setLayers((l) => l.filter((layer) => layer.key !== key)),
    };
  }, []);
  return (
    <HostContext.Provider value={host}>
      <View style={styles.content} collapsable={false} pointerEvents="box-none">
        {children}
      </View>
      {layers.map((layer) => (
        <View key={layer.key} style={StyleSheet.absoluteFill} collapsable={false} pointerEvents="box-none">
          {layer.node}
        </View>
      ))}
    </HostContext.Provider>
  );
}

/** Draws its children in the nearest host; with no host (a control tested on its own), where it stands. */
export function Portal({ children }: { children: ReactNode }) {
  const host = useContext(HostContext);
  const key = useRef<number | null>(null);
  useEffect(() => {
    if (!host) return;
    const k = host.mount(null);
    key.current = k;
    return () => {
      key.current = null;
      host.unmount(k);
    };
  }, [host]);
  useEffect(() => {
    if (host && key.current !== null) host.update(key.current, children);
  });
  return host ? null : <>{children}</>;
}

const styles = StyleSheet.create({ content: { flex: 1 } });
