import { useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { BtnComp, EmergencyButton, decorative } from '@/components';
import { startSignedInStack } from '@/navigators/signedInStack';
import type { AuthDraft } from '@/state';
import { useAuth } from '@/state';
import { authScreenStyle, colors, palette, signInImages, spacing } from '@/theme/light';

import { BtnFormulaire } from './BtnFormulaire';
import { ConfMail } from './ConfMail';
import { EasedHeight } from './EasedHeight';
import { FormComp } from './FormComp';
import { KeyboardFormScroll } from './KeyboardFormScroll';
import { LoginFormComp } from './LoginFormComp';
import { SlidePager } from './SlidePager';

// Kept on purpose: "register" is the sign-in mode; the mode names are the reverse of their forms.
const SIGN_IN_MODE = 'register';

const FORM_HEIGHT = { signIn: 360, registration: 295 } as const;
const FORM_HEIGHT_MS = 500;
// Where the submit button's box floats above (or just below) the form area's bottom edge.
const SUBMIT_BOTTOM = { signIn: 120, registration: -3 } as const;

const FORM_PANEL = 0;

const PICTURE_HEIGHT = 450;
// What the form below the picture needs, so that "Connexion" shows without scrolling on a
// short phone: there the picture gives up its height.
const BELOW_PICTURE = 330;

/** The form as the citizen left it: what was typed, and the panel shown. */
export type FormResume = AuthDraft & { panel: number };

type RegisterScreenProps = {
  /** The mail panel's way on to the legal reminder, handed the form as it is. */
  openLawReminder: (resume: FormResume) => void;
  /** The form as left elsewhere, to start from. */
  resume?: FormResume;
};

/** The sign-in and registration screen, the first screen without a session. */
export function RegisterScreen({ openLawReminder, resume }: RegisterScreenProps) {
  const {
    email,
    setEmail,
    password,
    setPassword,
    passwordConfirm,
    setPasswordConfirm,
    typeAuth,
    error,
    setError,
    handleSwitchLoginRegister,
    loginVerifier,
    registerVerifier,
  } = useAuth(resume);
  const { width, height } = useWindowDimensions();
  const pictureHeight = Math.min(PICTURE_HEIGHT, Math.max(0, height - BELOW_PICTURE));
  const [panel, setPanel] = useState(resume?.panel ?? FORM_PANEL);
  const signingIn = typeAuth === SIGN_IN_MODE;

  // The form shows at its height at once; only a change of mode moves it.
  const formHeight = signingIn ? FORM_HEIGHT.signIn : FORM_HEIGHT.registration;

  const onSubmit = () => {
    setError([]);
    if (signingIn) {
      // Fetched alongside the sign-in, in case the prefetch has not run or failed.
      if (loginVerifier() !== false) startSignedInStack();
    } else if (registerVerifier()) setPanel((current) => current + 1);
  };

  const formPanel = (
    <KeyboardFormScroll contentContainerStyle={registerStyle.content}>
      <View style={[registerStyle.header, { width }]}>
        <Image
          source={signInImages['homeBrivane.png']}
          style={[registerStyle.homePicture, { height: pictureHeight }]}
          resizeMode="contain"
          {...decorative}
        />
      </View>
      <View style={registerStyle.column}>
        <BtnFormulaire onSelectionChange={handleSwitchLoginRegister} currentType={typeAuth} />
        <EasedHeight
          height={formHeight}
          durationMs={FORM_HEIGHT_MS}
          style={registerStyle.formArea}
          testID="form-area"
        >
          {signingIn ? (
            <LoginFormComp
              email={email}
              setEmail={setEmail}
              password={password}
              setPassword={setPassword}
              errorMessage={error}
              onSubmit={onSubmit}
            />
          ) : (
            <FormComp
              email={email}
              setEmail={setEmail}
              password={password}
              setPassword={setPassword}
              passwordConfirm={passwordConfirm}
              setPasswordConfirm={setPasswordConfirm}
              errorMessage={error}
              onSubmit={onSubmit}
            />
          )}
          <View
            style={[
              registerStyle.submitBox,
              { bottom: signingIn ? SUBMIT_BOTTOM.signIn : SUBMIT_BOTTOM.registration },
            ]}
          >
            <BtnComp
              title={signingIn ? 'Connexion' : 'Inscription'}
              onSelected={onSubmit}
              isSelected
              buttonColor={palette.blueFlag}
              textColor={colors.textOnTint}
              width={120}
              height={40}
            />
          </View>
        </EasedHeight>
      </View>
    </KeyboardFormScroll>
  );

  return (
    <View style={authScreenStyle.containerLogin}>
      {/* First in the reading and focus order, as it is first on the screen. */}
      <EmergencyButton />
      <SlidePager
        index={panel}
        panels={[
          formPanel,
          <ConfMail
            key="mail"
            onResend={() => openLawReminder({ email, password, passwordConfirm, typeAuth, panel })}
          />,
        ]}
      />
    </View>
  );
}

const registerStyle = StyleSheet.create({
  content: { backgroundColor: colors.backgroundMuted, paddingBottom: spacing.xxxl },
  // Once a short window has taken the picture away, the "Urgence" button still needs its room.
  header: { alignItems: 'center', overflow: 'hidden', marginBottom: spacing.xxl, minHeight: 40 },
  homePicture: { width: 450, height: 450 },
  column: { width: '90%', alignSelf: 'center' },
  formArea: { width: '100%', overflow: 'hidden' },
  submitBox: { position: 'absolute', right: 23 },
});
