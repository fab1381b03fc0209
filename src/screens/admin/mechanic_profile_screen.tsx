import { useState } from "react";
import { clock } from "../../base/clock";
import { statusColors } from "../../core/app_colors";
import { readService, useService } from "../../core/service_context";
import { useTr } from "../../core/translation";
import { webLinkAddress } from "../../core/web_links";
import type { AppUser } from "../../models/app_user";
import { UserRole } from "../../models/user_role";
import { platform } from "../../platform";
import { AuthService } from "../../services/auth_service";
import { DataService } from "../../services/data_service";
import { showSnack, Spinner } from "../../ui";
import { GlassCard } from "../../widgets/glass_card";
import { PageAppBar } from "../widgets/page_app_bar";
import { errorText, showActionError, showActionSuccess } from "./action_messages";
import { useStillShown } from "../../widgets/still_shown";
import { CameraIcon } from "./user_admin_icons";
import styles from "./mechanic_profile.module.css";

/** A failed step whose text reads "Exception: " and the message, as the snack bar shows it. */
class ProfileActionFailure extends Error {
  constructor(message: string) {
    super(`Exception: ${message}`);
    this.name = "Exception";
  }
}

/**
 * Whether the signed-in profile may change a mechanic's details: the Elmwick and Super Admins only.
 * It follows the profile, so a role loaded or changed while the page is open shows at once.
 */
function useCanEdit(): boolean {
  const role = useService(AuthService).appUser?.role;
  return role === UserRole.elmwickadmin || role === UserRole.superadmin;
}

/** The stored name of a photo uploaded for a mechanic: always ".jpg", the time part keeps each upload apart. */
export function mechanicPhotoName(uid: string, nowMs: number): string {
  return `profile_pictures/mechanic_${uid}_${nowMs}.jpg`;
}

/**
 * One mechanic as the panel listed them: photo, name, phone and e-mail. The Elmwick and Super Admins
 * change the name, the phone and the photo; other staff read the same page with a note.
 */
export function MechanicProfileScreen({ mechanic }: { mechanic: AppUser }) {
  const tr = useTr();
  const stillShown = useStillShown();
  const editor = useCanEdit();
  const [name, setName] = useState(mechanic.name);
  const [phone, setPhone] = useState(mechanic.phone);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [photoUrl, setPhotoUrl] = useState(mechanic.photoUrl);
  const photo = webLinkAddress(photoUrl);

  const saveDetails = async () => {
    const trimmedName = name.trim();
    if (trimmedName === "" || saving) return;
    setSaving(true);
    try {
      await readService(DataService).updateUserProfile(mechanic.uid, { name: trimmedName, phone: phone.trim() });
      if (stillShown()) showActionSuccess(tr("Mechanic details updated"));
    } catch (error) {
      if (stillShown()) showActionError(error);
    } finally {
      if (stillShown()) setSaving(false);
    }
  };

  const pickAndUploadPhoto = async () => {
    if (uploading) return;
    const file = await platform().media.pick({ kind: "image", source: "gallery", imageQuality: 70 });
    if (file === null || !stillShown()) return;
    setUploading(true);
    try {
      const data = readService(DataService);
      const url = await data.uploadFileToR2(file, mechanicPhotoName(mechanic.uid, clock().nowMs()));
      if (url === null) throw new ProfileActionFailure("Upload failed");
      await data.updateUserProfile(mechanic.uid, { photoUrl: url });
      if (stillShown()) {
        setPhotoUrl(url);
        showActionSuccess(tr("Photo updated"));
      }
    } catch (error) {
      if (stillShown()) showSnack(errorText(error), { color: statusColors.red, ms: 3000 });
    } finally {
      if (stillShown()) setUploading(false);
    }
  };

  return (
    <div className={styles.page} data-testid="mechanic-profile">
      <PageAppBar title={tr("Mechanic Profile")} />
      <div className={styles.body}>
        <div className={styles.avatarBox}>
          <span className={styles.avatar}>{photo ? <img src={photo} alt={mechanic.name} /> : name.charAt(0).toUpperCase() || "?"}</span>
          {editor && (
            <button type="button" className={styles.camera} aria-label={tr("Change photo")} onClick={() => void pickAndUploadPhoto()}>
              {uploading ? <Spinner size={14} strokeWidth={2} /> : <CameraIcon size={14} />}
            </button>
          )}
        </div>
        <GlassCard>
          <h2 className={styles.heading}>{tr("Details")}</h2>
          <hr className={styles.divider} />
          <label className={styles.field}>
            <span className={styles.label}>{tr("Full Name")}</span>
            <input value={name} disabled={!editor} onChange={(event) => setName(event.target.value)} />
          </label>
          <label className={styles.field}>
            <span className={styles.label}>{tr("Phone Number")}</span>
            <input type="tel" value={phone} disabled={!editor} onChange={(event) => setPhone(event.target.value)} />
          </label>
          <p className={styles.email}>Email: {mechanic.email}</p>
        </GlassCard>
        {editor ? (
          <button type="button" className={styles.save} disabled={saving} onClick={() => void saveDetails()}>
            {saving ? <Spinner size={20} color={0xffffffff} strokeWidth={2} label={tr("Saving...")} /> : tr("Save Changes")}
          </button>
        ) : (
          <p className={styles.note}>{tr("Only ElmwickAdmin and SuperAdmin can edit mechanic details.")}</p>
        )}
      </div>
    </div>
  );
}
