from odoo import fields, models


class LumexappRewardsStub(models.Model):
    _name = 'lumexapp.rewards.stub'
    _inherit = ['lumexapp.referenced', 'lumexapp.app.send']
    _description = 'Reward Claim Stub'

    user_id = fields.Many2one('lumexapp.users', string='App User', ondelete='cascade', index=True)
    rewards_list_id = fields.Many2one('lumexapp.rewards.list', string='Reward', ondelete='restrict')
