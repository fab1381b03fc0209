import styles from "./call_screen.module.css";

/** A circle with the name's first character in capitals ("?" for no name) inside an orange ring. */
export function CallAvatar({ name }: { name: string }) {
  return (
    <div className={styles.avatarRing}>
      <div className={styles.avatar}>{name.length > 0 ? name.charAt(0).toUpperCase() : "?"}</div>
    </div>
  );
}
