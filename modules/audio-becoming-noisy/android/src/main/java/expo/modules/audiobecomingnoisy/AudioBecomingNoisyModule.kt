package expo.modules.audiobecomingnoisy

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Android announces that sound is about to move from headphones to the loudspeaker; players are
// expected to pause. expo-audio does not listen for it, so this module passes it on.
class AudioBecomingNoisyModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val receiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
      if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) {
        sendEvent(BECOMING_NOISY, mapOf<String, Any?>())
      }
    }
  }

  override fun definition() = ModuleDefinition {
    Name("AudioBecomingNoisy")

    Events(BECOMING_NOISY)

    OnCreate {
      // A system broadcast, so no export flag is needed.
      context.registerReceiver(receiver, IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY))
    }

    OnDestroy {
      runCatching { context.unregisterReceiver(receiver) }
    }
  }

  companion object {
    const val BECOMING_NOISY = "onBecomingNoisy"
  }
}
