import styles from './app_root.module.css';

export function AppRoot() {
  return (
    <main className={styles.root}>
      <h1 className={styles.title}>奎兰阅读</h1>
    </main>
  );
}
