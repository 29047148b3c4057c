package org.qalora.alarmmanager

import android.app.AlarmManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The notification library sets exact alarms only when this holds, and SDK 56 gives no JS call for
// it; the app uses the answer to send the user to the settings page where exact alarms are allowed.
class AlarmManagerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("AlarmManager")

    Function("canScheduleExactAlarms") {
      // Before Android 12 every app may set exact alarms.
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        return@Function true
      }
      val manager = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
      manager.canScheduleExactAlarms()
    }
  }
}
