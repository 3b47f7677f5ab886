package store.orvan.notificationchannels

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class ChannelSpec : Record {
  @Field val id: String = ""
  @Field val name: String = ""
  @Field val description: String = ""
  @Field val importance: String = "default"
  @Field val sound: Boolean = true
  @Field val vibration: Boolean = false
}

// Creates (or renames) the app's notification channels. Android keeps a channel's importance,
// sound and vibration as the user last set them, so calling this on every start is safe.
class NotificationChannelsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("NotificationChannels")

    AsyncFunction("createChannels") { channels: List<ChannelSpec> ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
        return@AsyncFunction
      }
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
      for (spec in channels) {
        val channel = NotificationChannel(spec.id, spec.name, importanceOf(spec.importance))
        channel.description = spec.description
        if (!spec.sound) {
          channel.setSound(null, null)
        }
        channel.enableVibration(spec.vibration)
        manager.createNotificationChannel(channel)
      }
    }
  }

  private fun importanceOf(name: String): Int =
    when (name) {
      "high" -> NotificationManager.IMPORTANCE_HIGH
      "low" -> NotificationManager.IMPORTANCE_LOW
      else -> NotificationManager.IMPORTANCE_DEFAULT
    }
}
