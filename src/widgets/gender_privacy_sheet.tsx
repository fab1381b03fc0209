import { useState } from "react";
import { statusColors } from "../core/app_colors";
import { errorText } from "../base/log";
import { readService } from "../core/service_context";
import { tr, useTr } from "../core/translation";
import { AuthService } from "../services/auth_service";
import { showModalSheet, showSnack, useOverlayTitleId, useRoute } from "../ui";
import { GenderPrivacyFields, type PrivacyAnswer } from "./gender_privacy_fields";
import styles from "./gender_privacy_sheet.module.css";

function GenderPrivacySheet({ mustAnswer }: { mustAnswer: boolean }) {
  const t = useTr();
  const route = useRoute();
  const titleId = useOverlayTitleId();
  const [answer, setAnswer] = useState((): PrivacyAnswer => {
    const user = readService(AuthService).appUser;
    return { gender: user?.gender ?? null, showPhone: user?.showPhoneToMechanic ?? null };
  });
  const complete = GenderPrivacyFields.complete(answer.gender, answer.showPhone);

  const save = () => {
    const showPhone = answer.gender === "female" ? answer.showPhone : null;
    // The profile shows the answer at once; a write that fails puts the stored answer back.
    readService(AuthService)
      .savePrivacy(answer.gender, showPhone)
      .catch((error: unknown) => showSnack(`${tr("Error: ")}${errorText(error)}`, { color: statusColors.red, ms: 3000 }));
    route.close();
  };

  return (
    <div className={styles.sheet}>
      <h2 id={titleId} className={styles.title}>
        {t(mustAnswer ? "One quick question" : "Gender & phone privacy")}
      </h2>
      <p className={styles.subtitle}>{t("This helps us keep your phone number private.")}</p>
      <GenderPrivacyFields
        gender={answer.gender}
        showPhone={answer.showPhone}
        onChanged={(gender, showPhone) => setAnswer({ gender, showPhone })}
      />
      <button type="button" className={styles.save} disabled={!complete} onClick={save}>
        {t("Save")}
      </button>
    </div>
  );
}

/**
 * Opens the gender and phone-privacy sheet over the current page; completes when it closes. With
 * `mustAnswer` only "Save" closes it (not a tap outside, a drag or back).
 */
export function showGenderPrivacySheet({ mustAnswer = false } = {}): Promise<void> {
  return showModalSheet<void>(<GenderPrivacySheet mustAnswer={mustAnswer} />, { fullHeight: true, mustAnswer, radius: 24 }).then(
    () => undefined,
  );
}
