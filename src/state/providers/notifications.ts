// The notification service as the provider graph hands it out; tests override it with a
// service over a fake scheduler.
import { NotificationService } from '../../services/notification_service';
import { valueProvider } from '../jotai';

export const notificationServiceProvider = valueProvider<NotificationService>(
  'notificationServiceProvider',
  () => NotificationService.instance,
);
